// Every check of the project: type-check, lint, unit and route tests (on SQLite, and again on
// PostgreSQL when DATABASE_URL is set), the Android project's sync with the plugins, the
// end-to-end tests in Chromium, and the reading flows against two backends sharing one database
// (DATABASE_URL's when set). Ends with one line that sums every runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';
import { ensureChromium } from './chromium.mjs';

ensureInstall();
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'lirovane-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
// Named again at the very end, since CI keeps only the tail of the log.
const failedTests = [];

function run(name, command, args, { cwd = root, env = {} } = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

function vitest(name, workspace, env = {}) {
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  run(
    name,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    {
      cwd: join(root, workspace),
      env,
    },
  );
  if (!existsSync(out)) {
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      if (test.status !== 'failed') continue;
      const why = (test.failureMessages[0] ?? '').split('\n')[0];
      failedTests.push(`${name}: ${file.name.slice(root.length + 1)} › ${test.fullName}: ${why}`);
    }
  }
}

function playwright(name, env = {}) {
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`);
  run(name, 'npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out, ...env },
  });
  if (!existsSync(out)) {
    totals.failed += 1;
    return;
  }
  const { stats, suites } = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  collectPlaywrightFailures(name, suites);
}

function collectPlaywrightFailures(name, suites) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        if (test.status !== 'unexpected') continue;
        const last = test.results.at(-1);
        const why = (last?.error?.message ?? '').split('\n')[0];
        failedTests.push(`${name}: ${spec.file}:${spec.line} › ${spec.title}: ${why}`);
      }
    }
    collectPlaywrightFailures(name, suite.suites);
  }
}

run('type-check', 'npm', ['run', 'typecheck', '--silent']);
run('lint', 'npm', ['run', 'lint', '--silent']);
vitest('backend (SQLite)', 'backend', { DATABASE_URL: '' });
if (process.env.DATABASE_URL) vitest('backend (PostgreSQL)', 'backend');
vitest('app', 'app');
run('Android project in sync (Capacitor under Node.js 22)', 'node', [
  'app/scripts/android-sync.mjs',
  '--check',
]);
playwright('end-to-end (Chromium)');
// The reading flows again against two backends on one database, each request to the next.
playwright(
  `end-to-end reading on two backends (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`,
  {
    E2E_INSTANCES: '2',
    E2E_DATABASE_URL: process.env.DATABASE_URL ?? '',
  },
);

if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.join('\n')}`);
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);
