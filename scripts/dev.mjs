// `npm run dev`: the reference service on every interface plus the Expo development server, with
// the app pointed at this machine's network address so a phone on the same network can use it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const port = process.env.PORT || '8787';
// tsx's own CLI under this node, with no npx or shell between: signals reach the service.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return null;
}

const address = lanAddress();
const apiBaseUrl =
  process.env.EXPO_PUBLIC_API_BASE_URL || `http://${address ?? '127.0.0.1'}:${port}/api`;
if (address === null && !process.env.EXPO_PUBLIC_API_BASE_URL) {
  console.warn('No network address found: a phone cannot reach this machine; using 127.0.0.1.');
}
console.log(`The app will ask ${apiBaseUrl} (override with EXPO_PUBLIC_API_BASE_URL).`);

const children = [
  spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HOST: process.env.HOST || '0.0.0.0', PORT: port },
  }),
  spawn(npx, ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  }),
];

let exiting = false;
function stopAll(signal) {
  exiting = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
// When one of the two ends, the other has no purpose left.
for (const child of children) {
  child.on('exit', (code) => {
    if (!exiting) {
      stopAll('SIGTERM');
      process.exitCode = code ?? 1;
    }
  });
}
