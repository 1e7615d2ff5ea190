import type { SocialLoginRequest } from '@lirovane/contract/shapes';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { config } from '../../settings/config.ts';
import { saveSharedPref } from './save-shared-pref.ts';

/** The account a Google sign-in picked, with the ID token the backend checks it by. */
export interface PickedAccount {
  readonly email: string;
  readonly firstName: string;
  readonly googleId: string;
  readonly idToken: string;
}

/**
 * Signs the account in with the backend and stores the session. Rejects for a failing status
 * ("Failed to login"), no reply, or a reply that is not a sign-in; nothing is stored then.
 */
export async function signInWithGoogle(account: PickedAccount): Promise<void> {
  const body: SocialLoginRequest = {
    email: account.email,
    first_name: account.firstName,
    google_id: account.googleId,
    company: config.companyId,
    id_token: account.idToken,
  };
  const response = await requestEndpoint('socialLogin', { body: { ...body } });
  await saveSharedPref(response.body);
}
