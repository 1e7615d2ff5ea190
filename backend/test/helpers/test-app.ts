/**
 * A backend for one test file: a fresh SQLite file in a temporary folder, or, when
 * DATABASE_URL is set, a fresh PostgreSQL schema that is dropped afterwards. It is migrated
 * and seeded with the sample publisher (a small catalog), with its own file store and outbox.
 * `useTestApp` opens it before the file's (or describe block's) tests and closes it after.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type Config, type DemoReader } from '../../src/config.ts';
import { createDatabase, type Db } from '../../src/db/database.ts';
import { migrateTo, migrateToLatest, type MigrationName } from '../../src/db/migrate.ts';
import { seed } from '../../src/seed/seed.ts';
import { call } from './call.ts';

export interface TestApp {
  readonly app: FastifyInstance;
  readonly config: Config;
  readonly db: Db;
  readonly log: string[];
  readonly outbox: Outbox;
  close(): Promise<void>;
}

export interface MailFile {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Outbox {
  messages(): Promise<MailFile[]>;
  /** The six-digit code of the latest message to this address. */
  latestCode(to: string): Promise<string>;
}

export const testCatalogSize = 8;

export interface TestDatabase {
  readonly config: Config;
  readonly db: Db;
  /** Runs the migrations that `upTo` left out. */
  migrateToLatest(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A migrated, empty database with its own folders, under the test settings and `env`; migrated
 * only up to `upTo` when it is given.
 */
export async function openTestDatabase(
  env: Record<string, string> = {},
  upTo?: MigrationName,
): Promise<TestDatabase> {
  const dir = await mkdtemp(join(tmpdir(), 'lirovane-backend-test-'));
  const databaseUrl = process.env['DATABASE_URL'];
  let dropSchema = async () => {};
  let exclusive: <T>(work: () => Promise<T>) => Promise<T> = (work) => work();
  const settings: Record<string, string> = {
    NODE_ENV: 'test',
    LOG_LEVEL: 'info',
    SCRYPT_N: '1024',
    SQLITE_PATH: join(dir, 'test.sqlite'),
    STORE_DIR: join(dir, 'store'),
    OUTBOX_DIR: join(dir, 'outbox'),
    APP_DIST: join(dir, 'app-not-built'),
    ...env,
  };
  if (databaseUrl !== undefined && databaseUrl !== '') {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    await withAdmin(databaseUrl, (client) => client.query(`CREATE SCHEMA ${schema}`));
    const url = new URL(databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    settings['DATABASE_URL'] = url.toString();
    exclusive = (work) => withSchemaLock(databaseUrl, work);
    dropSchema = () =>
      exclusive(() =>
        withAdmin(databaseUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`)),
      );
  }
  const remove = async () => {
    await dropSchema();
    await rm(dir, { recursive: true, force: true });
  };
  let config: Config;
  let db: Db;
  try {
    config = loadConfig(settings);
    db = createDatabase(config);
  } catch (error) {
    await remove();
    throw error;
  }
  try {
    await exclusive(() => (upTo === undefined ? migrateToLatest(db) : migrateTo(db, upTo)));
  } catch (error) {
    await db.destroy();
    await remove();
    throw error;
  }
  return {
    config,
    db,
    migrateToLatest: () => exclusive(() => migrateToLatest(db)),
    async close() {
      await db.destroy();
      await remove();
    },
  };
}

export async function createTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const { config, db, close } = await openTestDatabase(env);
  const log: string[] = [];
  let app: FastifyInstance;
  try {
    await seed(db, config, testCatalogSize);
    app = await buildApp(config, { db, logStream: { write: (line) => log.push(line) } });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    app,
    config,
    db,
    log,
    outbox: createOutbox(config.outboxDir),
    async close() {
      await app.close();
      await close();
    },
  };
}

/**
 * The backend of the enclosing file or describe block: opened before its tests, closed after.
 * Its fields may be read once the tests run. Settings known only then (the address of a
 * server an earlier hook starts) come from a function.
 */
export function useTestApp(
  env: Record<string, string> | (() => Record<string, string>) = {},
): TestApp {
  let opened: TestApp | undefined;
  beforeAll(async () => {
    opened = await createTestApp(typeof env === 'function' ? env() : env);
  });
  afterAll(async () => {
    await opened?.close();
  });
  const current = (): TestApp => {
    if (opened === undefined) throw new Error('The test backend is read before its tests run');
    return opened;
  };
  return {
    get app() {
      return current().app;
    },
    get config() {
      return current().config;
    },
    get db() {
      return current().db;
    },
    get log() {
      return current().log;
    },
    get outbox() {
      return current().outbox;
    },
    close: () => current().close(),
  };
}

async function withAdmin(url: string, work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Kysely's migrator reads the tables of every schema, which fails with "schema does not exist"
 * when another test file drops its schema at that moment: migrations and drops take turns.
 */
const schemaLock = 7_350_101;

async function withSchemaLock<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [schemaLock]);
    return await work();
  } finally {
    await client.end();
  }
}

function createOutbox(dir: string): Outbox {
  const messages = async (): Promise<MailFile[]> => {
    const names = (await readdir(dir).catch(() => [] as string[])).sort();
    return Promise.all(
      names.map(async (name) => {
        const mail = JSON.parse(await readFile(join(dir, name), 'utf8')) as {
          to: { address: string }[];
          subject: string;
          text: string;
        };
        return { to: mail.to[0]?.address ?? '', subject: mail.subject, text: mail.text };
      }),
    );
  };
  return {
    messages,
    async latestCode(to) {
      const mine = (await messages()).filter((mail) => mail.to === to);
      const code = /\b(\d{6})\b/.exec(mine.at(-1)?.text ?? '')?.[1];
      if (code === undefined) throw new Error(`No code was mailed to ${to}`);
      return code;
    },
  };
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

export interface Reader {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

let readers = 0;

/** Signs up a new reader through the routes and signs them in. */
export async function newReader(t: TestApp, name = 'Test Reader'): Promise<Reader> {
  readers += 1;
  const email = `reader${readers}.${randomBytes(3).toString('hex')}@example.com`;
  const password = 'secret-password';
  const signUp = await call(t, 'signUp', {
    body: { email, password, first_name: name, mobile: '9876543210', company: t.config.companyId },
  });
  if (signUp.statusCode !== 201) throw new Error(`sign-up failed: ${signUp.body}`);
  const token = await signIn(t, email, password);
  return { id: String((json(signUp)['data'] as { _id: string })._id), email, password, token };
}

export async function signIn(t: TestApp, email: string, password: string): Promise<string> {
  const response = await call(t, 'login', { body: { email, password } });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return String(json(response)['token']);
}

/** The demo reader the seed made (the test settings are not production's). */
export function demoReader(t: TestApp): DemoReader {
  const reader = t.config.demoReader;
  if (reader === undefined) throw new Error('The test backend has no demo reader');
  return reader;
}
