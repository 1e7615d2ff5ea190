/** The claims of a Google ID token that name the account. */
export interface IdTokenClaims {
  readonly sub: string;
  readonly email: string;
  readonly name: string | undefined;
}

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

/**
 * Reads who a Google ID token names, without checking it: the backend verifies the token, the
 * app only needs the address and name to send along with it.
 */
export function idTokenClaims(idToken: string): IdTokenClaims {
  const payload = idToken.split('.')[1];
  if (payload === undefined) throw new Error('The Google token is not a JWT');
  const claims: unknown = JSON.parse(base64UrlDecode(payload));
  if (typeof claims !== 'object' || claims === null)
    throw new Error('The Google token has no claims');
  const { sub, email, name } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof email !== 'string') {
    throw new Error('The Google token names no account');
  }
  return { sub, email, name: typeof name === 'string' && name !== '' ? name : undefined };
}
