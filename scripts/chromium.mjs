// Finds the system Chromium used by the end-to-end tests and benchmarks; on Debian as root it
// installs Debian's package when none is found.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function which(name) {
  try {
    // The shell's command -v fails for an unknown name, which makes execSync throw; blank output
    // becomes null too, so that ?? in find moves on to the next name.
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

function find() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is final: when nothing exists there, the result is null and the PATH is not
  // searched.
  if (configured) return existsSync(configured) ? configured : null;
  return which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
}

function isDebian() {
  return (
    existsSync('/etc/debian_version') || /debian/i.test(readFileSync('/etc/os-release', 'utf8'))
  );
}

export function ensureChromium() {
  let path = find();
  if (path) return path;
  // Windows has no getuid, so ?. gives undefined there and isDebian is not called.
  if (process.getuid?.() === 0 && isDebian()) {
    console.log("Chromium not found: installing Debian's chromium package ...");
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
    path = find();
    if (path) return path;
  }
  console.error(
    'The end-to-end tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium)' +
      ' or set CHROMIUM_PATH to its executable.',
  );
  // Ending the process here means that a caller which gets a result always has a path.
  process.exit(1);
}
