// A stand-in for Google in the end-to-end runs: its Identity Services script, which hands the
// app an ID token for the account a test picked, signed by keys the backend fetches as
// Google's (GOOGLE_JWKS_URL), so the backend's real verification runs.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startGoogleKeys, testClientId } from '../../backend/test/helpers/google-keys.ts';

export const fakeGoogleClientId = testClientId;

/** What a test puts in `window.fakeGoogle.account` before the app prompts for an account. */
export interface FakeGoogleAccount {
  readonly email: string;
  readonly name: string;
  readonly sub: string;
}

// Runs in the page in place of https://accounts.google.com/gsi/client.
function identityScript(origin: string): string {
  return `(() => {
  const state = (window.fakeGoogle ??= { account: null, prompts: 0 });
  let options;
  const skipped = (reason) => ({
    isNotDisplayed: () => false,
    isSkippedMoment: () => true,
    getNotDisplayedReason: () => '',
    getSkippedReason: () => reason,
  });
  window.google = { accounts: { id: {
    initialize(given) { options = given; },
    prompt(listener) {
      state.prompts += 1;
      const account = state.account;
      if (!account) { listener?.(skipped('user_cancel')); return; }
      const callback = options.callback;
      fetch(${JSON.stringify(origin)} + '/token', { method: 'POST', body: JSON.stringify(account) })
        .then((reply) => reply.json())
        .then(({ id_token }) => callback({ credential: id_token }));
    },
    disableAutoSelect() {},
  } } };
})();`;
}

export interface FakeGoogle {
  readonly scriptUrl: string;
  readonly jwksUrl: string;
  close(): Promise<void>;
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const keys = await startGoogleKeys();
  const server = createServer((request, response) => {
    const cors = { 'access-control-allow-origin': '*' };
    if (request.method === 'GET' && request.url === '/gsi/client') {
      response.writeHead(200, { ...cors, 'content-type': 'text/javascript' });
      response.end(identityScript(origin));
      return;
    }
    if (request.method === 'POST' && request.url === '/token') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const account = JSON.parse(body) as FakeGoogleAccount;
        void keys
          .sign({ sub: account.sub, email: account.email, name: account.name })
          .then((idToken) => {
            response.writeHead(200, { ...cors, 'content-type': 'application/json' });
            response.end(JSON.stringify({ id_token: idToken }));
          });
      });
      return;
    }
    response.writeHead(404, cors);
    response.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    scriptUrl: `${origin}/gsi/client`,
    jwksUrl: keys.jwksUrl,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await keys.close();
    },
  };
}
