/*
 * Tests how the app learns that a reader is back from the approval page, in two parts. The first
 * feeds addresses to the parser and compares the outcome read from each. The second runs the
 * browser approval against an iframe's window returned by a mocked window.open, then sends
 * messages and fakes the closing to see which reports reach the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { payPalCancelUrl, payPalReturnUrl } from './deep-link.ts';
import { createWebApproval, returnOfAddress, type ApprovalReturn } from './paypal-approval.ts';

describe('returnOfAddress', () => {
  // The path must end in the word itself, so "/paypal/returned" gives undefined; text that does
  // not parse as a URL gives undefined too, instead of throwing.
  it.each<[string, ApprovalReturn | undefined]>([
    [
      'https://books.example.com/paypal/return?token=T&PayerID=P1',
      { outcome: 'approved', finished: true, payerId: 'P1' },
    ],
    ['app.lirovane.reader://paypal/return?token=T', { outcome: 'approved', finished: true }],
    [
      `${payPalReturnUrl}?token=T&PayerID=P2`,
      { outcome: 'approved', finished: true, payerId: 'P2' },
    ],
    [`${payPalCancelUrl}?token=T`, { outcome: 'cancelled', finished: true }],
    ['app.lirovane.reader://other?token=T', undefined],
    ['https://books.example.com/paypal/cancel?token=T', { outcome: 'cancelled', finished: true }],
    ['https://books.example.com/paypal/returned', undefined],
    ['not an address', undefined],
  ])('%s', (address, back) => {
    expect(returnOfAddress(address)).toEqual(back);
  });
});

describe('the approval page in a new window', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** A real window for the page: an iframe's. */
  function openedWindow() {
    // An iframe supplies a genuine second window, which can be the source of a message event and
    // differs from the test's own window.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const page = frame.contentWindow;
    if (!page) throw new Error('no frame window');
    const open = vi.spyOn(window, 'open').mockReturnValue(page);
    return { frame, page, open };
  }

  it('hears the return page of its own window only, and the window closing', async () => {
    const { page, open } = openedWindow();
    const backs: ApprovalReturn[] = [];
    // Polling every 5 ms instead of the default 500 lets the closed window be noticed well within
    // the wait below.
    const approval = createWebApproval(5).open('https://paypal.test/approve', (back) =>
      backs.push(back),
    );
    expect(approval).toBeDefined();
    expect(open).toHaveBeenCalledWith('https://paypal.test/approve', '_blank');
    const message = { source: 'lirovane-paypal', outcome: 'approved', token: 'T', payerId: 'P1' };
    // Right data but the wrong window, then the right window but foreign data: both must be
    // dropped.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: window }));
    window.dispatchEvent(
      new MessageEvent('message', { data: { source: 'other', outcome: 'approved' }, source: page }),
    );
    window.dispatchEvent(new MessageEvent('message', { data: message, source: page }));
    expect(backs).toEqual([{ outcome: 'approved', finished: false, payerId: 'P1' }]);
    // A window's closed property is read-only, so a getter replaces it; the next poll then stops
    // listening and reports the end.
    Object.defineProperty(page, 'closed', { get: () => true, configurable: true });
    await vi.waitFor(() => expect(backs.at(-1)).toEqual({ finished: true }));
    // The listener went with that last report, so the count stays at two.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: page }));
    expect(backs).toHaveLength(2);
  });

  it('reports nothing once closed, and says so when no window could be opened', () => {
    const { page } = openedWindow();
    const close = vi.spyOn(page, 'close');
    const backs: ApprovalReturn[] = [];
    const approval = createWebApproval(5).open('https://paypal.test/approve', (back) =>
      backs.push(back),
    );
    approval?.close();
    expect(close).toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(backs).toEqual([]);
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(
      createWebApproval().open('https://paypal.test/approve', () => undefined),
    ).toBeUndefined();
  });
});
