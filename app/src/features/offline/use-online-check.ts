import { useCallback, useEffect, useState } from 'react';
import { useScreenAlive } from '../../navigation/navigator.tsx';
import { ServerRepository } from '../../server/server-repository.ts';
import { useScreenContext } from '../../ui/screen-context.ts';

/**
 * The connectivity check of a screen that needs the network: run when the screen is created and
 * again by `check` (the offline notice's retry). Without a network the snack bar says so.
 */
export function useOnlineCheck(onOnline?: () => void): {
  online: boolean;
  check: () => Promise<void>;
} {
  const context = useScreenContext();
  const alive = useScreenAlive();
  const [online, setOnline] = useState(true);
  const check = useCallback(async () => {
    const connected = await new ServerRepository().checkInternetConnectivity();
    if (alive.aborted) return;
    setOnline(connected);
    if (connected) onOnline?.();
    else context.overlays.showSnackBar({ message: 'No internet found', durationMs: 400 });
  }, [alive, context, onOnline]);
  useEffect(() => {
    void check();
  }, [check]);
  return { online, check };
}
