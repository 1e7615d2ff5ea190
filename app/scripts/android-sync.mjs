// Builds the web app and syncs it and the plugins of package.json into app/android.
// With --check it fails when the sync changed a committed file of app/android, which means the
// committed project is out of date with the plugins.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNode22 } from '../../scripts/node22.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const run = (command, args) => execFileSync(command, args, { cwd: app, stdio: 'inherit' });

const node22 = ensureNode22();
// No source maps inside the app package.
run('npm', ['run', 'build', '--', '--sourcemap', 'false']);
const cli = join(
  dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json')),
  'bin',
  'capacitor',
);
run(node22, [cli, 'sync', 'android']);

if (check) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], {
    cwd: app,
    encoding: 'utf8',
  });
  if (changed.trim() !== '') {
    execFileSync('git', ['--no-pager', 'diff', '--stat', '--', 'android'], {
      cwd: app,
      stdio: 'inherit',
    });
    console.error(
      `app/android is out of date with package.json: run \`npm run android:sync\` and commit the result.\n${changed}`,
    );
    process.exit(1);
  }
  console.log('app/android is in sync with package.json.');
}
