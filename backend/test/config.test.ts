import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { googleCertsUrl, loadConfig, repoRoot, storeUrl } from '../src/config.ts';
import { sandboxCredentials } from '../src/payments/payment-config.ts';
import { startWarnings } from '../src/start-warnings.ts';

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
    expect(config.publicUrl).toBe('http://localhost:9090');
    expect(config.storeDir).toBe(join(repoRoot, 'tmp/store'));
    expect(config.outboxDir).toBe('/var/outbox');
    expect(config.googleClientIds).toEqual(['one', 'two']);
  });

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

// A production server's settings with the gateways' own credentials.
const live = {
  NODE_ENV: 'production',
  RAZORPAY_KEY_ID: 'rzp_live_publisher',
  RAZORPAY_KEY_SECRET: 'publisher-live-key-secret',
  PAYPAL_CLIENT_ID: 'publisher-paypal-client',
  PAYPAL_CLIENT_SECRET: 'publisher-paypal-secret',
};

describe('loadConfig in production', () => {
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

  it.each([
    ['the demo password', { DEMO_READER_PASSWORD: devDefaults.demoReaderPassword }],
    ['the sandbox Razorpay key id', { RAZORPAY_KEY_ID: sandboxCredentials.razorpayKeyId }],
    ['the sandbox Razorpay secret', { RAZORPAY_KEY_SECRET: sandboxCredentials.razorpayKeySecret }],
    ['the sandbox PayPal client id', { PAYPAL_CLIENT_ID: sandboxCredentials.paypalClientId }],
    ['the sandbox PayPal secret', { PAYPAL_CLIENT_SECRET: sandboxCredentials.paypalClientSecret }],
    ['no gateway secret at all', { RAZORPAY_KEY_SECRET: '' }],
  ])('refuses to start with %s', (_case, env) => {
    const name = Object.keys(env)[0] ?? '';
    expect(() => loadConfig({ ...live, ...env })).toThrow(name);
  });

  it('refuses sandbox payments unless a setting allows them explicitly', () => {
    expect(() => loadConfig({ ...live, PAYMENT_MODE: 'sandbox' })).toThrow(
      'ALLOW_SANDBOX_PAYMENTS',
    );
    const allowed = loadConfig({
      ...live,
      PAYMENT_MODE: 'sandbox',
      ALLOW_SANDBOX_PAYMENTS: 'true',
    });
    expect(allowed.payments.mode).toBe('sandbox');
  });

  it('refuses a sample-catalog setting other than true or false', () => {
    expect(() => loadConfig({ ...live, SEED_SAMPLE_CATALOG: 'yes' })).toThrow(
      'SEED_SAMPLE_CATALOG',
    );
  });
});

describe('the warnings a starting server prints', () => {
  it.each([
    ['no NODE_ENV', {}, ['NODE_ENV is not set', 'PAYMENT_MODE is sandbox']],
    ['development, named', { NODE_ENV: 'development' }, ['PAYMENT_MODE is sandbox']],
    [
      'production with sandbox payments allowed',
      { ...live, PAYMENT_MODE: 'sandbox', ALLOW_SANDBOX_PAYMENTS: 'true' },
      ['PAYMENT_MODE is sandbox'],
    ],
    ['production with live payments', live, []],
  ])('for %s', (_case, env, expected) => {
    const warnings = startWarnings(loadConfig(env));
    expect(warnings).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(warnings[index]).toContain(start));
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, '10.0.0.9'],
    ['false', '10.0.0.9'],
    ['true', '203.0.113.7'],
    ['1', '198.51.100.2'],
    ['2', '203.0.113.7'],
    ['10.0.0.0/8', '198.51.100.2'],
  ])('%s takes the client address as %s', async (setting, address) => {
    const { default: Fastify } = await import('fastify');
    const config = loadConfig(setting === undefined ? {} : { TRUST_PROXY: setting });
    const app = Fastify({ trustProxy: config.trustProxy });
    app.get('/ip', (request) => request.ip);
    // The proxy at 10.0.0.9 got the request from 198.51.100.2, which says it came from 203.0.113.7.
    const reply = await app.inject({
      method: 'GET',
      url: '/ip',
      remoteAddress: '10.0.0.9',
      headers: { 'x-forwarded-for': '203.0.113.7, 198.51.100.2' },
    });
    expect(reply.body).toBe(address);
  });
});
