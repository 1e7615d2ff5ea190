import { openSession } from './session-store.ts';

type Listener = () => void;

const listeners = new Set<Listener>();
let ending: Promise<void> | undefined;

/** Called once the store of an ended session is cleared: the app shows the login screen. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function end(token: string): Promise<void> {
  const session = await openSession();
  // A token that is no longer stored was already dropped, or replaced by a new sign-in.
  if ((await session.read('token')) !== token) return;
  await session.clear();
  for (const listener of [...listeners]) listener();
}

/**
 * The backend refused `token`: the reader's session is over. Requests that fail together end
 * it once.
 */
export function sessionRefused(token: string): Promise<void> {
  ending ??= end(token).finally(() => {
    ending = undefined;
  });
  return ending;
}
