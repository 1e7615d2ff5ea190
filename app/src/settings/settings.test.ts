/*
 * Checks how resolveSettings turns build variables into settings: defaults, fallbacks, the choice
 * of payment mode and the refusal of bad values. Each case passes a plain object as the
 * environment, so no real build variables are involved.
 */
import { describe, expect, it } from 'vitest';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { resolveSettings } from './settings.ts';

/**
 * A well-formed id of 24 lower-case hexadecimal digits; appending one more character makes it
 * invalid.
 */
const id = 'aaaaaaaaaaaaaaaaaaaaaaaa';

describe('resolveSettings', () => {
  // The expected values hold only while the default backend address is local and has no trailing
  // slash: a remote host would select "live", and a trailing slash would be stripped from the
  // result.
  it('points at the local backend and the sample publisher by default', () => {
    expect(resolveSettings({})).toEqual({
      usersService: devDefaults.backendUrl,
      contentService: devDefaults.backendUrl,
      booksService: devDefaults.backendUrl,
      companyService: devDefaults.backendUrl,
      ordersService: devDefaults.backendUrl,
      companyId: devDefaults.companyId,
      projectId: devDefaults.projectId,
      bookPurchasePlanId: devDefaults.bookPurchasePlanId,
      paymentMode: 'sandbox',
      googleIdentityScript: 'https://accounts.google.com/gsi/client',
    });
  });

  // Without an explicit mode, the host of the orders service decides. In the first row it inherits
  // books.example.com and gives "live"; in the third, only the orders address is remote, which is
  // enough. An explicit mode wins in both directions, as the second and fourth rows show.
  it.each([
    [{ VITE_BACKEND_URL: 'https://books.example.com' }, 'live'],
    [{ VITE_BACKEND_URL: 'https://books.example.com', VITE_PAYMENT_MODE: 'sandbox' }, 'sandbox'],
    [{ VITE_ORDERS_SERVICE: 'https://pay.example.com' }, 'live'],
    [{ VITE_PAYMENT_MODE: 'live' }, 'live'],
  ])('pays through the sandbox only against a local backend or when told: %o', (env, mode) => {
    expect(resolveSettings(env).paymentMode).toBe(mode);
  });

  it('takes one backend address for all five services unless a service names its own', () => {
    const settings = resolveSettings({
      VITE_BACKEND_URL: 'https://books.example.com/',
      VITE_ORDERS_SERVICE: 'https://pay.example.com',
      VITE_COMPANY_ID: id,
    });
    // The slash at the end of the shared address is stripped, while the orders service keeps its
    // own address.
    expect(settings.usersService).toBe('https://books.example.com');
    expect(settings.booksService).toBe('https://books.example.com');
    expect(settings.ordersService).toBe('https://pay.example.com');
    expect(settings.companyId).toBe(id);
  });

  it.each([
    [
      { VITE_COMPANY_ID: 'ABCDEFABCDEFABCDEFABCDEF' },
      /companyId \(VITE_COMPANY_ID\).*24 lower-case/,
    ],
    [{ VITE_PROJECT_ID: '1234' }, /projectId \(VITE_PROJECT_ID\)/],
    [{ VITE_BOOK_PURCHASE_PLAN_ID: `${id}0` }, /bookPurchasePlanId/],
    [{ VITE_BACKEND_URL: 'http://books.example.com' }, /usersService \(VITE_BACKEND_URL\).*https/],
    [{ VITE_CONTENT_SERVICE: 'http://10.0.0.2:8080' }, /contentService \(VITE_CONTENT_SERVICE\)/],
    [{ VITE_BOOKS_SERVICE: 'not a url' }, /booksService \(VITE_BOOKS_SERVICE\) is not a URL/],
    [{ VITE_COMPANY_SERVICE: 'ftp://example.com' }, /companyService/],
    [{ VITE_PAYMENT_MODE: 'Sandbox' }, /paymentMode \(VITE_PAYMENT_MODE\)/],
    [
      { VITE_GOOGLE_IDENTITY_SCRIPT: 'http://gsi.example.com/client' },
      /googleIdentityScript \(VITE_GOOGLE_IDENTITY_SCRIPT\).*https/,
    ],
  ])('refuses %o, naming the setting', (env, message) => {
    expect(() => resolveSettings(env)).toThrow(message);
  });

  it.each(['http://localhost:8080', 'http://127.0.0.1:9000', 'https://localhost'])(
    'allows plain http only for the local machine: %s',
    (url) => {
      expect(resolveSettings({ VITE_BACKEND_URL: url }).usersService).toBe(url);
    },
  );
});
