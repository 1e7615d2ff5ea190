// Builds the web app and syncs it and the plugins of package.json into app/android.
// With --check it fails when the sync changed a file of app/android that git keeps: the
// committed project is then out of date with the plugins.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNode22 } from '../../scripts/node22.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const run = (command, args) => execFileSync(command, args, { cwd: app, stdio: 'inherit' });

/** Every file of app/android that git keeps or would keep, with a digest of its content. */
function projectFiles() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'],
    { cwd: app, encoding: 'utf8' },
  );
  const digests = new Map();
  for (const path of listed.split('\0').filter(Boolean)) {
    const file = join(app, path);
    digests.set(
      path,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null,
    );
  }
  return digests;
}

const before = check ? projectFiles() : new Map();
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
  const after = projectFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => before.get(path) !== after.get(path),
  );
  if (changed.length > 0) {
    console.error(
      `The sync changed ${changed.join(', ')}: app/android is out of date with package.json.` +
        ' Run `npm run android:sync` and commit the result.',
    );
    process.exit(1);
  }
  console.log('app/android is in sync with package.json.');
}
