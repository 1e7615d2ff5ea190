import { MethodChannelGoogleonetapsignin } from './MethodChannelGoogleonetapsignin.ts';
import { platformSlot } from './platform-slot.ts';

/** What an implementation of the one-tap sign-in offers. */
export interface GoogleonetapsigninPlatform {
  setConfig(clientId: string): Promise<void>;
  setOneTapLogin(): Promise<void>;
  getOneTapLogin(): Promise<void>;
}

/** The active implementation: by default the one over the "googleonetapsignin" channel. */
export const googleonetapsigninPlatform = platformSlot<GoogleonetapsigninPlatform>({
  web: () => new MethodChannelGoogleonetapsignin(),
  android: () => new MethodChannelGoogleonetapsignin(),
});
