/*
 * Drives the rendered app against a mock backend that answers 401 and checks what becomes of the
 * session. Replies come from the msw handlers, and the results are read from the recorded toasts,
 * the platform's two stores and the navigation routes. One case refuses the stored token, one
 * refuses several requests at once, and one covers refusals that must leave the session untouched.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { sessionEndedMessage } from './MyApp.tsx';
import { NavigationStack } from './navigation/navigation-stack.ts';
import { endpointPattern, server } from '../test/msw-server.ts';
import { renderApp, seedSession, topScreen } from '../test/render-app.tsx';
import { platform } from '../test/setup.ts';
import { requestEndpoint } from './server/endpoint-request.ts';

const signedIn = {
  token: 'tok-1',
  _id: '64b7f0c2a1d3e4f5a6b7c8e0',
  first_name: 'Ada',
  email: 'ada@example.com',
  mobile: '9876543210',
  expiry_date: '',
  LastOnlineDate: '2024-05-01 13:45:07.123456',
};
const toasts = () => platform.toasts.map((toast) => toast.message);

describe('a session the backend ended', () => {
  it('a 401 to the signed-in reader clears the phone and leaves a login screen alone', async () => {
    seedSession(signedIn);
    server.use(
      http.get(endpointPattern('userOrders'), () =>
        HttpResponse.json({ message: 'Session expired' }, { status: 401 }),
      ),
    );
    // The test sends no request itself: the refused one has to come from the rendered app, so the
    // route change is awaited by polling.
    const app = renderApp(new NavigationStack('MainScreen'));
    await waitFor(() => expect(app.routes()).toEqual(['LoginScreen']));
    expect(toasts()).toEqual([sessionEndedMessage]);
    // The session store keeps the token among the secrets and its other keys among the
    // preferences, so both have to be checked.
    expect(platform.secrets.size).toBe(0);
    for (const key of ['_id', 'first_name', 'email', 'mobile', 'expiry_date', 'LastOnlineDate']) {
      expect(platform.preferences.has(key)).toBe(false);
    }
    // The ended session's address must not reappear in the form that the next reader sees.
    expect(await topScreen().findByLabelText('Email')).toHaveValue('');
  });

  it('requests refused together end the session once', async () => {
    seedSession(signedIn);
    const stack = new NavigationStack('LoginScreen');
    void stack.push('ConfirmEmail');
    const app = renderApp(stack);
    server.use(http.all('*', () => HttpResponse.json({ message: 'no' }, { status: 401 })));
    // Refusals that overlap share the one pending promise in sessionRefused. One that comes later
    // finds the token gone and returns before the listeners run. Either way the message appears
    // once.
    await Promise.all([
      requestEndpoint('catalog', { params: { itemsPerPage: '500' } }),
      requestEndpoint('publisherDetails'),
      requestEndpoint('recentBooks', { body: { user_id: signedIn._id } }),
    ]);
    expect(app.routes()).toEqual(['LoginScreen']);
    expect(toasts().filter((message) => message === sessionEndedMessage)).toHaveLength(1);
    expect(platform.secrets.size).toBe(0);
  });

  it.each([
    ['a request without a token', undefined, undefined],
    ['a token that a new sign-in replaced meanwhile', 'tok-old', 'tok-new'],
  ])('a 401 to %s leaves the session alone', async (_, sent, storedMeanwhile) => {
    if (sent) seedSession({ token: sent });
    const app = renderApp('LoginScreen');
    server.use(
      http.post(endpointPattern('login'), () => {
        // The token is swapped while the request is in flight. A refusal of tok-old then no longer
        // matches the stored tok-new, and the session end stops before clearing anything.
        if (storedMeanwhile) platform.secrets.set('token', storedMeanwhile);
        return HttpResponse.json({ message: 'no' }, { status: 401 });
      }),
    );
    await requestEndpoint('login', { body: { email: 'a@b.co', password: 'secret' } });
    expect(toasts()).not.toContain(sessionEndedMessage);
    // In the first row this expects no token at all; in the second, tok-new must have survived.
    expect(platform.secrets.get('token')).toBe(storedMeanwhile);
    expect(app.routes()).toEqual(['LoginScreen']);
  });
});
