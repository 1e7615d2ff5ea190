/*
 * Loads the configuration from small sets of variables and checks the result or the refusal.
 * loadConfig takes the variables as an argument, so each case is complete in itself and the
 * settings of the machine running the tests play no part. Development fills in what is missing,
 * while production refuses to start on sandbox or demo credentials. A refusal has to name the
 * variable at fault.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { googleCertsUrl, loadConfig, repoRoot, storeUrl } from '../src/config.ts';
import { sandboxCredentials } from '../src/payments/payment-config.ts';

describe('loadConfig', () => {
  it('runs with no settings at all on development defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: 'localhost',
      databaseUrl: undefined,
      publicUrl: 'http://localhost:8080',
      sqlitePath: join(repoRoot, 'backend/data/lirovane.sqlite'),
      storeDir: join(repoRoot, 'backend/store'),
      appDist: join(repoRoot, 'app/dist'),
      companyId: devDefaults.companyId,
      projectId: devDefaults.projectId,
      bookPurchasePlanId: devDefaults.bookPurchasePlanId,
      demoReader: { email: devDefaults.demoReaderEmail, password: devDefaults.demoReaderPassword },
      seedSampleCatalog: true,
      googleClientIds: [],
      googleJwksUrl: googleCertsUrl,
      scryptN: 2 ** 17,
      tokenIdleDays: 30,
      smtpUrl: undefined,
    });
    // The store URL is derived from publicUrl, so it follows the port and host without a setting
    // of its own.
    expect(storeUrl(config)).toBe('http://localhost:8080/cdn');
  });

  it('takes empty variables as unset, resolves relative paths from the repository root', () => {
    const config = loadConfig({
      DATABASE_URL: '',
      PORT: '9090',
      STORE_DIR: 'tmp/store',
      OUTBOX_DIR: '/var/outbox',
      GOOGLE_CLIENT_IDS: ' one , ,two ',
    });
    expect(config.databaseUrl).toBeUndefined();
    // PUBLIC_URL is not given, so the default is built from the chosen port: 9090 replaces 8080 in
    // it.
    expect(config.publicUrl).toBe('http://localhost:9090');
    expect(config.storeDir).toBe(join(repoRoot, 'tmp/store'));
    // An absolute path is kept as it is. Only the relative STORE_DIR is joined to the repository
    // root.
    expect(config.outboxDir).toBe('/var/outbox');
    // The list is split at commas, trimmed and cleared of blanks: ' one , ,two ' has three parts,
    // and the middle one is dropped.
    expect(config.googleClientIds).toEqual(['one', 'two']);
  });

  // Each value breaks a different rule: 70000 is above the highest port, 65535, 1000 is not a
  // power of two as scrypt needs, and 1.5 is not a whole number of days.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SCRYPT_N', '1000'],
    ['TOKEN_IDLE_DAYS', '0'],
    ['TOKEN_IDLE_DAYS', '1.5'],
    ['COMPANY_ID', 'ABC'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('loadConfig in production', () => {
  // A complete set that starts in production. The cases spread their own variables over it, so
  // each differs from a working setup only in what it names.
  const live = {
    NODE_ENV: 'production',
    RAZORPAY_KEY_ID: 'rzp_live_publisher',
    RAZORPAY_KEY_SECRET: 'publisher-live-key-secret',
    PAYPAL_CLIENT_ID: 'publisher-paypal-client',
    PAYPAL_CLIENT_SECRET: 'publisher-paypal-secret',
  };

  // The last case sets both demo variables and still gets no demo reader: in production they
  // cannot switch one on.
  it.each([
    ["the gateways' own credentials", {}, { demoReader: undefined, seedSampleCatalog: false }],
    [
      'the sample catalog asked for',
      { SEED_SAMPLE_CATALOG: 'true' },
      { demoReader: undefined, seedSampleCatalog: true },
    ],
    [
      'a demo reader asked for by its own password',
      { DEMO_READER_EMAIL: 'demo@example.com', DEMO_READER_PASSWORD: 'a-password-of-its-own' },
      { demoReader: undefined },
    ],
  ])('starts with %s, without a demo reader', (_case, env, expected) => {
    expect(loadConfig({ ...live, ...env })).toMatchObject(expected);
  });

  // Each case holds exactly one variable, because the test takes the first key as the name to look
  // for in the error.
  it.each([
    ['the demo password', { DEMO_READER_PASSWORD: devDefaults.demoReaderPassword }],
    ['the sandbox Razorpay key id', { RAZORPAY_KEY_ID: sandboxCredentials.razorpayKeyId }],
    ['the sandbox Razorpay secret', { RAZORPAY_KEY_SECRET: sandboxCredentials.razorpayKeySecret }],
    ['the sandbox PayPal client id', { PAYPAL_CLIENT_ID: sandboxCredentials.paypalClientId }],
    ['the sandbox PayPal secret', { PAYPAL_CLIENT_SECRET: sandboxCredentials.paypalClientSecret }],
    ['no gateway secret at all', { RAZORPAY_KEY_SECRET: '' }],
  ])('refuses to start with %s', (_case, env) => {
    const name = Object.keys(env)[0] ?? '';
    // toThrow with a string looks for it inside the message, so the error may say more than the
    // variable's name.
    expect(() => loadConfig({ ...live, ...env })).toThrow(name);
  });

  it('refuses a sample-catalog setting other than true or false', () => {
    // Anything but true or false stops the start, so a near miss such as yes is not quietly read
    // as either.
    expect(() => loadConfig({ ...live, SEED_SAMPLE_CATALOG: 'yes' })).toThrow(
      'SEED_SAMPLE_CATALOG',
    );
  });
});
