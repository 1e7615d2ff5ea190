/*
 * Signs out through the menu of the rendered app under three outcomes: success, a network failure
 * and a 500. They must all end alike, with the login screen alone on the stack, no secrets left
 * and the stored email gone, because the backend's answer must not decide whether the phone is
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';

describe('Sign Out', () => {
  it.each([
    ['the backend revokes the token', () => HttpResponse.json({ success: 'Signed out' })],
    ['the backend can not be reached', () => HttpResponse.error()],
    ['the backend fails', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
  ])('clears the phone and leaves a login screen alone when %s', async (_, reply) => {
    seedSession({ token: 'tok-1', _id: '64b7f0c2a1d3e4f5a6b7c8e0', email: 'ada@example.com' });
    const sent: { authorization: string | null; body: unknown }[] = [];
    server.use(
      http.post(endpointPattern('signOut'), async ({ request }) => {
        // Noted before the reply, so the request is checked even when the answer is a network
        // error.
        sent.push({
          authorization: request.headers.get('authorization'),
          body: await request.json(),
        });
        return reply();
      }),
    );
    const app = renderApp('MainScreen');
    await app.user.click(await screen.findByRole('button', { name: 'Menu' }));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Sign Out' }));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    // The request carries the session's token, so it must be made before the store is cleared.
    expect(sent).toEqual([{ authorization: 'Bearer tok-1', body: {} }]);
    expect(platform.secrets.size).toBe(0);
    expect(platform.preferences.has('email')).toBe(false);
  });
});
