import { Preferences } from '@capacitor/preferences';
import { platformSlot } from './platform-slot.ts';

/** The device's persistent key-value store of texts. */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  /** Resolves once the value is persisted. */
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

// The plugin keeps values in SharedPreferences on Android and in localStorage on the web.
const capacitorPreferences: PreferenceStore = {
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  clear: () => Preferences.clear(),
};

export const preferenceStore = platformSlot<PreferenceStore>({
  web: () => capacitorPreferences,
  android: () => capacitorPreferences,
});
