import { connectivity } from '../../platform/connectivity.ts';
import { flushQueuedPositions } from './reader.ts';

/**
 * Sends the positions read offline as soon as there is network: now, when the app starts with
 * one, and each time the connection comes back. Gives the way to stop listening.
 */
export function startPositionSync(): () => void {
  const flush = () =>
    flushQueuedPositions().catch((error: unknown) =>
      console.debug('Queued reading positions not sent', error),
    );
  const stop = connectivity.get().onChange((connected) => {
    if (connected) void flush();
  });
  void connectivity
    .get()
    .isConnected()
    .then((connected) => (connected ? flush() : undefined));
  return stop;
}
