import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { googleCertsUrl, loadConfig, repoRoot, storeUrl } from '../src/config.ts';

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
      demoReaderEmail: devDefaults.demoReaderEmail,
      demoReaderPassword: devDefaults.demoReaderPassword,
      googleClientIds: [],
      googleJwksUrl: googleCertsUrl,
      scryptN: 2 ** 17,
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
    ['COMPANY_ID', 'ABC'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
