// Builds the app against a throw-away backend and serves both: a fresh database seeded with the
// sample catalog, its own file store in a temporary folder and an emptied outbox. The SQLite file
// and the outbox are named by the port (flows set up readers in one and read codes from the
// other). With E2E_INSTANCES=2 two backends share that database, store and outbox behind a proxy
// that sends each request to the next one in turn; E2E_DATABASE_URL puts the database on
// PostgreSQL (a fresh schema). Google is played by a local stand-in.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { fakeGoogleClientId, startFakeGoogle } from './fake-google.ts';
import { e2eDatabase, e2eOutboxDir, e2ePort, e2eUrl } from './ports.ts';
import { roundRobin } from './round-robin.ts';

const root = resolve(import.meta.dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'lirovane-e2e-'));
const appDist = join(work, 'app');
const instances = Number(process.env.E2E_INSTANCES ?? 1);
const postgres = process.env.E2E_DATABASE_URL ?? '';
const google = await startFakeGoogle();
rmSync(e2eOutboxDir, { recursive: true, force: true });
for (const file of ['', '-wal', '-shm']) rmSync(e2eDatabase + file, { force: true });

execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BACKEND_URL: e2eUrl,
    VITE_GOOGLE_IDENTITY_SCRIPT: google.scriptUrl,
  },
});

async function freshSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return { url: scoped.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

const database = postgres === '' ? undefined : await freshSchema(postgres);

function startBackend(port: number): ChildProcess {
  return spawn('npx', ['tsx', join(root, 'backend', 'src', 'server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: e2eUrl,
      DATABASE_URL: database?.url ?? '',
      SQLITE_PATH: e2eDatabase,
      STORE_DIR: join(work, 'store'),
      OUTBOX_DIR: e2eOutboxDir,
      APP_DIST: appDist,
      GOOGLE_ONE_TAP_ID: fakeGoogleClientId,
      GOOGLE_CLIENT_IDS: fakeGoogleClientId,
      GOOGLE_JWKS_URL: google.jwksUrl,
      GOOGLE_IDENTITY_ORIGIN: google.origin,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  });
}

async function answers(port: number): Promise<void> {
  for (;;) {
    const ok = await fetch(
      `http://localhost:${port}/dev/publisherDetails/getPublisherDetails?company_id=0`,
    )
      .then(() => true)
      .catch(() => false);
    if (ok) return;
    await new Promise((done) => setTimeout(done, 250));
  }
}

const servers: ChildProcess[] = [];
const stop = (code: number) => {
  for (const server of servers) server.kill('SIGTERM');
  void (database?.drop() ?? Promise.resolve()).finally(() => process.exit(code));
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));

if (instances === 1) {
  servers.push(startBackend(e2ePort));
} else {
  const ports = Array.from({ length: instances }, (_, i) => e2ePort + 1 + i);
  // One after the other: the first migrates and seeds the empty database.
  for (const port of ports) {
    servers.push(startBackend(port));
    await answers(port);
  }
  roundRobin(ports).listen(e2ePort, 'localhost');
}
for (const server of servers) server.on('exit', (code) => stop(code ?? 0));
