import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platformSlot } from './platform-slot.ts';
import { preferenceStore, type PreferenceStore } from './preferences.ts';

/** Where secrets live: the Android Keystore on phones; browsers have nothing better than the preference store. */
export type SecretStore = PreferenceStore;

const keystore: SecretStore = {
  get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
  set: (key, value) => SecureStorage.setItem(key, value),
  clear: () => SecureStorage.clear(),
};

export const secretStore = platformSlot<SecretStore>({
  web: () => preferenceStore.get(),
  android: () => keystore,
});
