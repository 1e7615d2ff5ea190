/*
 * Signs in through the browser client with a fake of Google's script. `webClient` intercepts the
 * script element on its way into the head, so nothing is fetched, and lets it load, fail or hang.
 * Once loaded, the fake keeps the callback given to `initialize`, and `prompt` passes it to the
 * test's own function, whose returned moment goes to the listener. The loader keeps its promise in
 * the module and looks at `window.google` first, so both are cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoogleIdentity, PromptMomentNotification } from './google-identity-services.ts';

/**
 * The parts of a JWT carry no base64 padding, hence the cut of trailing "=".
 */
const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
const idToken = `${part({ alg: 'RS256' })}.${part({ sub: 's-1', email: 'g@example.com', name: 'G' })}.sig`;

/**
 * Both getters give the same reason whatever the kind; only the two flags tell the kinds apart.
 */
const moment = (
  kind: 'shown' | 'notDisplayed' | 'skipped',
  reason = '',
): PromptMomentNotification => ({
  isNotDisplayed: () => kind === 'notDisplayed',
  isSkippedMoment: () => kind === 'skipped',
  getNotDisplayedReason: () => reason,
  getSkippedReason: () => reason,
});

/** What the Identity Services script does when the app prompts. */
type Prompting = (
  callback: (response: { credential?: string }) => void,
) => PromptMomentNotification;

/** The browser's client, fresh, with the script's load answered as `load` says. */
async function webClient(load: 'loads' | 'fails' | 'hangs', prompting?: Prompting) {
  // Drops the load promise that an earlier test left in the loader's module.
  vi.resetModules();
  vi.spyOn(document.head, 'append').mockImplementation((node) => {
    const script = node as HTMLScriptElement;
    // The event waits for a microtask, so it arrives after `append` has returned, as a real one
    // would. With "hangs" neither event comes.
    if (load === 'fails') queueMicrotask(() => script.onerror?.(new Event('error')));
    if (load !== 'loads') return;
    let callback: (response: { credential?: string }) => void = () => undefined;
    const identity: GoogleIdentity = {
      initialize: (options) => {
        callback = options.callback;
      },
      prompt: (listener) => {
        if (prompting) listener?.(prompting(callback));
      },
      disableAutoSelect: () => undefined,
    };
    // Has to be in place before `onload` runs, since the loader reads it there; set before
    // `append`, it would make the loader skip the script.
    window.google = { accounts: { id: identity } };
    queueMicrotask(() => script.onload?.(new Event('load')));
  });
  return (await import('./google-sign-in.ts')).googleSignIn.get();
}

// A leftover `window.google` would let the next load succeed without a script, even where the test
// wants a failure.
afterEach(() => {
  delete window.google;
  vi.useRealTimers();
});

describe('Google sign-in in a browser', () => {
  it('hands back the account of the ID token Google gives', async () => {
    // The credential comes first and the listener hears of a shown prompt only afterwards.
    const client = await webClient('loads', (callback) => {
      callback({ credential: idToken });
      return moment('shown');
    });
    await expect(client.signIn('client-1')).resolves.toEqual({
      email: 'g@example.com',
      displayName: 'G',
      id: 's-1',
      idToken,
    });
  });

  it.each([
    ['a closed prompt is a cancel', moment('skipped', 'user_cancel'), null],
    ['a tap outside is a cancel', moment('skipped', 'tap_outside'), null],
  ])('%s', async (_, notification, expected) => {
    const client = await webClient('loads', () => notification);
    await expect(client.signIn('client-1')).resolves.toBe(expected);
  });

  it.each([
    ['a prompt that can not show', moment('notDisplayed', 'opt_out_or_no_session')],
    ['a prompt skipped for another reason', moment('skipped', 'issuing_failed')],
  ])('%s fails with its reason', async (_, notification) => {
    const client = await webClient('loads', () => notification);
    // Either getter would do, as `moment` gives both the same reason.
    await expect(client.signIn('client-1')).rejects.toThrow(
      notification.getSkippedReason() || notification.getNotDisplayedReason(),
    );
  });

  it('fails without a client id, before loading anything', async () => {
    const client = await webClient('loads');
    await expect(client.signIn('')).rejects.toThrow('no Google client id');
    expect(document.head.append).not.toHaveBeenCalled();
  });

  // A failed load clears the kept promise, so the second press appends a second script; a kept
  // rejection would leave the count at 1.
  it('fails when the script can not be loaded, and tries again on the next press', async () => {
    const client = await webClient('fails');
    await expect(client.signIn('client-1')).rejects.toThrow('Google could not be reached');
    await expect(client.signIn('client-1')).rejects.toThrow('Google could not be reached');
    expect(document.head.append).toHaveBeenCalledTimes(2);
  });

  it('gives up on a script that neither loads nor fails', async () => {
    // Must come before the sign-in, or the loader would set its timeout on the real clock.
    vi.useFakeTimers();
    const client = await webClient('hangs');
    const signIn = client.signIn('client-1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(signIn).rejects.toThrow('Google could not be reached');
    // Matches the loader's timeout of 10,000 ms; the async variant also lets pending promises run.
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
  });
});
