import { Network } from '@capacitor/network';
import { platformSlot } from './platform-slot.ts';

export interface Connectivity {
  /** Whether the device reports any network connection; the backend is not tried. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` whenever the device's connection comes or goes; gives the way to stop. */
  onChange(listener: (connected: boolean) => void): () => void;
}

const capacitorNetwork: Connectivity = {
  isConnected: async () => (await Network.getStatus()).connected,
  onChange: (listener) => {
    const handle = Network.addListener('networkStatusChange', ({ connected }) =>
      listener(connected),
    );
    return () => void handle.then((listening) => listening.remove());
  },
};

export const connectivity = platformSlot<Connectivity>({
  web: () => capacitorNetwork,
  android: () => capacitorNetwork,
});
