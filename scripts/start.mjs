// One command for a newcomer: install, build the app, seed an empty database and serve it all.
import { spawn, execSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();
if (process.env.SKIP_BUILD !== '1') {
  console.log('Building the app ...');
  // The app talks to the server it is served by, unless told otherwise.
  const backendUrl =
    process.env.VITE_BACKEND_URL ||
    process.env.PUBLIC_URL ||
    `http://localhost:${process.env.PORT || 8080}`;
  execSync('npm run build -w app', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_URL: backendUrl },
  });
}
const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'backend', 'src', 'server.ts')],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
