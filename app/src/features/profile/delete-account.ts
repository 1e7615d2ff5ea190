import type { DeleteAccountRequest } from '@lirovane/contract/shapes';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { openSession } from '../../session/session-store.ts';

/**
 * Deletes the reader's account on the backend; only once it is gone is the phone cleared.
 * False when the backend did not delete it (or did not answer): nothing local is touched then.
 */
export async function DeleteAccount(): Promise<boolean> {
  const session = await openSession();
  const body: DeleteAccountRequest = { user_id: (await session.read('_id')) ?? '' };
  try {
    const response = await requestEndpoint('deleteAccount', { body: { ...body } });
    if (response.status !== 200) return false;
  } catch (error) {
    console.debug('Account not deleted', error);
    return false;
  }
  await session.clear();
  return true;
}
