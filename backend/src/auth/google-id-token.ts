/**
 * Verification of the Google ID token that comes with a Google sign-in: its signature against
 * Google's published keys (GOOGLE_JWKS_URL), its audience (GOOGLE_CLIENT_IDS), issuer and
 * expiry, and that Google has verified the e-mail address. The account is taken from the
 * token's claims; with no client id configured no token is accepted.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { Config } from '../config.ts';
import { HttpError } from '../http/http-error.ts';

export interface GoogleAccount {
  readonly googleId: string;
  readonly email: string;
  readonly name: string | undefined;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleAccount>;

const issuers = ['accounts.google.com', 'https://accounts.google.com'];

export function createGoogleVerifier(
  config: Pick<Config, 'googleClientIds' | 'googleJwksUrl'>,
): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(config.googleJwksUrl));
  return async (idToken) => {
    if (config.googleClientIds.length === 0) {
      throw new HttpError(401, 'Google sign-in is not configured');
    }
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        audience: [...config.googleClientIds],
        issuer: issuers,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      const { sub, email, email_verified: verified, name } = payload;
      if (typeof sub !== 'string' || typeof email !== 'string') {
        throw new HttpError(401, 'The Google token names no account');
      }
      if (verified !== true && verified !== 'true') {
        throw new HttpError(401, 'Google has not verified this e-mail address');
      }
      return { googleId: sub, email, name: typeof name === 'string' ? name : undefined };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (error instanceof errors.JOSEError && !(error instanceof errors.JWKSTimeout)) {
        throw new HttpError(401, 'The Google sign-in could not be verified');
      }
      throw new HttpError(502, 'Google could not be reached, please try again later');
    }
  };
}
