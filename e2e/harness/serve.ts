// Builds the app against a throw-away backend and serves both: a fresh database seeded with the
// sample catalog and its own file store in a temporary folder, the database and the outbox named
// by the port (the tests set up readers in one and read codes from the other); Google is played by
// a local stand-in.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fakeGoogleClientId, startFakeGoogle } from './fake-google.ts';
import { e2eDatabase, e2eOutboxDir, e2ePort, e2eUrl } from './ports.ts';

const root = resolve(import.meta.dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'lirovane-e2e-'));
const appDist = join(work, 'app');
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

const server = spawn('npx', ['tsx', join(root, 'backend', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(e2ePort),
    PUBLIC_URL: e2eUrl,
    DATABASE_URL: '',
    SQLITE_PATH: e2eDatabase,
    STORE_DIR: join(work, 'store'),
    OUTBOX_DIR: e2eOutboxDir,
    APP_DIST: appDist,
    GOOGLE_ONE_TAP_ID: fakeGoogleClientId,
    GOOGLE_CLIENT_IDS: fakeGoogleClientId,
    GOOGLE_JWKS_URL: google.jwksUrl,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
