/**
 * A stand-in for Google's token keys: a locally generated RSA key pair whose public half is
 * served as a JWKS by a small local HTTP server, so the backend's real verification (fetching
 * the key set from GOOGLE_JWKS_URL) runs unchanged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export const testClientId = 'test-client.apps.googleusercontent.com';

export interface GoogleKeys {
  readonly jwksUrl: string;
  /** Signs an ID token; claims given override the defaults of a valid token. */
  sign(claims: JWTPayload, options?: { key?: CryptoKey; expiresIn?: string }): Promise<string>;
  /** A key pair Google never published, for forged tokens. */
  readonly strangerKey: CryptoKey;
  close(): Promise<void>;
}

export async function startGoogleKeys(): Promise<GoogleKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    strangerKey: stranger.privateKey,
    async sign(claims, options = {}) {
      return new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(typeof claims.iss === 'string' ? claims.iss : 'https://accounts.google.com')
        .setAudience(claims.aud ?? testClientId)
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '1h')
        .sign(options.key ?? privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
