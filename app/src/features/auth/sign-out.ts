import { requestEndpoint } from '../../server/endpoint-request.ts';
import { openSession } from '../../session/session-store.ts';

// The phone is cleared even when the backend does not answer in time.
const revokeWaitMs = 5_000;

/**
 * Ends the session: the backend revokes the token (best effort, so that offline the phone is
 * still cleared), then the whole store is cleared.
 */
export async function signOut(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, revokeWaitMs);
  });
  const revoked = requestEndpoint('signOut', { body: {} }).then(
    (response) => console.debug(`Sign-out: ${response.status}`),
    (error: unknown) => console.debug('Sign-out not sent', error),
  );
  await Promise.race([revoked, waited]);
  clearTimeout(timer);
  await (await openSession()).clear();
}
