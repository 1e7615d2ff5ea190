import { idTokenClaims } from '../utils/id-token-claims.ts';
import { loadGoogleIdentity, promptFailure } from './google-identity-services.ts';
import { platformSlot } from './platform-slot.ts';

/** The account a reader picked, with the ID token that proves it to the backend. */
export interface GoogleAccount {
  readonly email: string;
  /** "" when Google gives no name. */
  readonly displayName: string;
  readonly id: string;
  readonly idToken: string;
}

/** The platform's ordinary Google sign-in, behind the "Sign up with Google" button. */
export interface GoogleSignInClient {
  /** The account picked, or null when the reader cancelled. */
  signIn(clientId: string): Promise<GoogleAccount | null>;
  /** Forgets the account, so that the next sign-in offers the choice again. */
  signOut(): Promise<void>;
}

export function accountOfIdToken(idToken: string): GoogleAccount {
  const claims = idTokenClaims(idToken);
  return { email: claims.email, displayName: claims.name ?? '', id: claims.sub, idToken };
}

// Loaded when first used, so that the plugin stays out of the app's first script.
const socialLogin = async () => (await import('@capgo/capacitor-social-login')).SocialLogin;

export async function initializeNativeGoogle(clientId: string): Promise<void> {
  await (await socialLogin()).initialize({ google: { webClientId: clientId, mode: 'online' } });
}

/** The Credential Manager sign-in of the native plugin, in the given style. */
export async function nativeGoogleLogin(style: 'standard' | 'bottom'): Promise<GoogleAccount> {
  const { result } = await (await socialLogin()).login({ provider: 'google', options: { style } });
  if (result.responseType !== 'online' || !result.idToken) {
    throw new Error('Google gave no ID token');
  }
  return accountOfIdToken(result.idToken);
}

const android: GoogleSignInClient = {
  signIn: async (clientId) => {
    await initializeNativeGoogle(clientId);
    return nativeGoogleLogin('standard');
  },
  signOut: async () => {
    await (await socialLogin()).logout({ provider: 'google' });
  },
};

function createWebClient(): GoogleSignInClient {
  return {
    signIn: async (clientId) => {
      if (clientId === '') throw new Error('The publisher has no Google client id');
      const identity = await loadGoogleIdentity();
      return new Promise<GoogleAccount | null>((resolve, reject) => {
        identity.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: ({ credential }) => {
            try {
              if (!credential) throw new Error('Google gave no ID token');
              resolve(accountOfIdToken(credential));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
        });
        identity.prompt((notification) => {
          const failure = promptFailure(notification);
          if (failure === undefined) return;
          // Closed by the reader: a cancel; any other reason is a failure to tell.
          if (failure === 'user_cancel' || failure === 'tap_outside') resolve(null);
          else reject(new Error(failure));
        });
      });
    },
    signOut: async () => {
      (await loadGoogleIdentity()).disableAutoSelect();
    },
  };
}

export const googleSignIn = platformSlot<GoogleSignInClient>({
  web: createWebClient,
  android: () => android,
});
