// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// reference service, which serves that build and the API on one address.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const buildMarker = join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'app.json', 'index.ts', 'package.json', 'patches'];
const isTestFile = (name) => /\.test\.[jt]sx?$/.test(name) || name === '__tests__';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * The newest modification time under `path`, test files left out (they are not in the bundle).
 * Folders count too: removing or renaming a module changes only its folder.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!isTestFile(entry)) newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function webBuildIsStale() {
  if (!existsSync(buildMarker)) return true;
  const built = statSync(buildMarker).mtimeMs;
  return sources.some((source) => newestChange(join(root, source)) > built);
}

if (webBuildIsStale()) {
  console.log('Building the web app (npm run build:web)…');
  const build = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// tsx's own CLI under this node, with no npx or shell between: signals reach the service.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const service = spawn(process.execPath, [tsxCli, 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
