import { ScreenOrientation } from '@capacitor/screen-orientation';
import { platformSlot } from './platform-slot.ts';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

const android: Orientation = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

// Browsers refuse the lock outside full screen; the app's phone-shaped column stands upright anyway.
const web: Orientation = {
  lockPortrait: () =>
    ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined),
};

export const orientation = platformSlot<Orientation>({ web: () => web, android: () => android });
