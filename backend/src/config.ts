/**
 * Settings of the backend, read once from the environment. Every setting has a development
 * default, so `npx tsx backend/src/server.ts` runs with no configuration at all; an empty
 * variable counts as unset. Relative paths resolve against the repository root, so the server
 * finds its files whatever the working directory. The README lists them.
 *
 * Nothing of development reaches production (NODE_ENV=production): there is no demo reader,
 * an empty database gets the sample catalog only when SEED_SAMPLE_CATALOG asks for it, and a
 * development secret among the settings stops the server before it starts.
 */
import { isAbsolute, resolve } from 'node:path';
import { devDefaults } from '@lirovane/contract/dev-defaults';
import { loadPaymentConfig, type PaymentConfig } from './payments/payment-config.ts';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

/** The file store is served below this path of PUBLIC_URL. */
export const storePrefix = '/cdn';

export const googleCertsUrl = 'https://www.googleapis.com/oauth2/v3/certs';

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly sqlitePath: string;
  readonly databaseUrl: string | undefined;
  readonly publicUrl: string;
  /** The reader the seed creates with a known password; never in production. */
  readonly demoReader: DemoReader | undefined;
  /** Whether the server seeds an empty database with the sample publisher and catalog. */
  readonly seedSampleCatalog: boolean;
  readonly companyId: string;
  readonly projectId: string;
  readonly bookPurchasePlanId: string;
  readonly googleOneTapId: string | undefined;
  readonly storeDir: string;
  readonly sampleBooksDir: string;
  readonly appDist: string;
  readonly outboxDir: string;
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  readonly googleClientIds: readonly string[];
  readonly googleJwksUrl: string;
  readonly scryptN: number;
  /** A bearer token unused for this many days has ended. */
  readonly tokenIdleDays: number;
  readonly logLevel: string;
  readonly nodeEnv: string;
  readonly payments: PaymentConfig;
}

export interface DemoReader {
  readonly email: string;
  readonly password: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function loadConfig(env: Env = process.env): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const path = (name: string, fallback: string): string => {
    const value = read(name) ?? fallback;
    return isAbsolute(value) ? value : resolve(repoRoot, value);
  };
  const port = integer('PORT', read('PORT') ?? '8080', 0, 65535);
  const nodeEnv = read('NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';
  if (production && read('DEMO_READER_PASSWORD') === devDefaults.demoReaderPassword) {
    throw new Error('DEMO_READER_PASSWORD is the development password: refused in production');
  }
  const scryptN = integer('SCRYPT_N', read('SCRYPT_N') ?? String(2 ** 17), 2, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');

  return {
    port,
    host: read('HOST') ?? 'localhost',
    sqlitePath: path('SQLITE_PATH', 'backend/data/lirovane.sqlite'),
    databaseUrl: read('DATABASE_URL'),
    publicUrl: (read('PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    demoReader: production
      ? undefined
      : {
          email: read('DEMO_READER_EMAIL') ?? devDefaults.demoReaderEmail,
          password: read('DEMO_READER_PASSWORD') ?? devDefaults.demoReaderPassword,
        },
    seedSampleCatalog: yesOrNo('SEED_SAMPLE_CATALOG', read('SEED_SAMPLE_CATALOG') ?? !production),
    companyId: objectId('COMPANY_ID', read('COMPANY_ID') ?? devDefaults.companyId),
    projectId: objectId('PROJECT_ID', read('PROJECT_ID') ?? devDefaults.projectId),
    bookPurchasePlanId: objectId(
      'BOOK_PURCHASE_PLAN_ID',
      read('BOOK_PURCHASE_PLAN_ID') ?? devDefaults.bookPurchasePlanId,
    ),
    googleOneTapId: read('GOOGLE_ONE_TAP_ID'),
    storeDir: path('STORE_DIR', 'backend/store'),
    sampleBooksDir: path('SAMPLE_BOOKS_DIR', 'backend/sample-books'),
    appDist: path('APP_DIST', 'app/dist'),
    outboxDir: path('OUTBOX_DIR', 'backend/outbox'),
    smtpUrl: read('SMTP_URL'),
    mailFrom: read('MAIL_FROM') ?? 'Lirovane <no-reply@lirovane.app>',
    googleClientIds: (read('GOOGLE_CLIENT_IDS') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
    googleJwksUrl: read('GOOGLE_JWKS_URL') ?? googleCertsUrl,
    scryptN,
    tokenIdleDays: integer('TOKEN_IDLE_DAYS', read('TOKEN_IDLE_DAYS') ?? '30', 1, 3650),
    logLevel: read('LOG_LEVEL') ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    nodeEnv,
    payments: loadPaymentConfig(read, nodeEnv),
  };
}

export function storeUrl(config: Pick<Config, 'publicUrl'>): string {
  return config.publicUrl + storePrefix;
}

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function yesOrNo(name: string, value: string | boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new Error(`${name} must be "true" or "false", not "${value}"`);
}

function objectId(name: string, text: string): string {
  if (!/^[0-9a-f]{24}$/.test(text)) {
    throw new Error(`${name} must be 24 lower-case hexadecimal digits, not "${text}"`);
  }
  return text;
}
