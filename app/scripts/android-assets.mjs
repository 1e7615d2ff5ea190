// Makes the launcher icons (adaptive and legacy) and the splash screens of app/android from the
// app's own logo. Run it when the logo or the brand colour changes, and commit the result.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
// Between the two brand colours, so that the white disc of the logo stands out.
const background = '#F55156';
// The tool takes a folder relative to the project holding "logo.png".
const work = join('node_modules', '.cache', 'android-logo');

rmSync(join(app, work), { recursive: true, force: true });
mkdirSync(join(app, work), { recursive: true });
copyFileSync(join(app, 'public', 'assets', 'images', 'online.png'), join(app, work, 'logo.png'));
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--assetPath',
    work,
    '--logoSplashScale',
    '0.4',
    ...['--iconBackgroundColor', '--iconBackgroundColorDark'].flatMap((flag) => [flag, background]),
    ...['--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((flag) => [
      flag,
      background,
    ]),
  ],
  { cwd: app, stdio: 'inherit' },
);
