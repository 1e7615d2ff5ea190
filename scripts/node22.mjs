// The Capacitor command line needs Node.js 22. When the running Node.js is older, the same
// release line is taken from the npm registry's own node packages into a cache folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

// One fixed release, so that every machine syncs with the same Node.js.
const release = '22.24.0';

function cacheFolder() {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'lirovane', `node-${release}`);
}

/** Path of a Node.js 22 (or later) executable: this one, or the cached registry package. */
export function ensureNode22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const name = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const folder = cacheFolder();
  const binary =
    process.platform === 'win32'
      ? join(folder, 'node_modules', name, 'bin', 'node.exe')
      : join(folder, 'node_modules', name, 'bin', 'node');
  if (!existsSync(binary)) {
    console.log(
      `Node.js ${process.versions.node} is too old for Capacitor: installing ${name}@${release} ...`,
    );
    mkdirSync(folder, { recursive: true });
    execFileSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--no-package-lock',
        '--prefix',
        folder,
        `${name}@${release}`,
      ],
      { stdio: 'inherit' },
    );
  }
  const version = execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim();
  if (version !== `v${release}`) throw new Error(`${binary} is ${version}, not v${release}`);
  return binary;
}
