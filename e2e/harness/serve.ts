// Builds the app against a throw-away backend and serves both: a fresh database seeded with the
// sample catalog, its own file store and outbox, all in a temporary folder.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { e2eDatabase, e2ePort, e2eUrl } from './ports.ts';

const root = resolve(import.meta.dirname, '..', '..');
// The tests reach the database in this folder to set up readers the app can not make.
const work = process.env.E2E_WORK_DIR || mkdtempSync(join(tmpdir(), 'lirovane-e2e-'));
const appDist = join(work, 'app');

execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_URL: e2eUrl },
});

const server = spawn('npx', ['tsx', join(root, 'backend', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(e2ePort),
    PUBLIC_URL: e2eUrl,
    DATABASE_URL: '',
    SQLITE_PATH: e2eDatabase(work),
    STORE_DIR: join(work, 'store'),
    OUTBOX_DIR: join(work, 'outbox'),
    APP_DIST: appDist,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
