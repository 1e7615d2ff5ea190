import { Network } from '@capacitor/network';
import { platformSlot } from './platform-slot.ts';

export interface Connectivity {
  /** Whether the device reports any network connection; the backend is not tried. */
  isConnected(): Promise<boolean>;
}

const capacitorNetwork: Connectivity = {
  isConnected: async () => (await Network.getStatus()).connected,
};

export const connectivity = platformSlot<Connectivity>({
  web: () => capacitorNetwork,
  android: () => capacitorNetwork,
});
