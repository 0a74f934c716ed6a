// `npm run build:web [folder]`: exports the web app offline into dist/, or into the folder given
// (benchmarks build into folders of their own, so that two of them can run at once), then
// finishes it with scripts/finish_web_build.mjs.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, process.argv[2] ?? 'dist');

function run(command, args, env = {}) {
  const step = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (step.status !== 0) process.exit(step.status ?? 1);
}

run(
  join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', outDir],
  {
    CI: '1',
    EXPO_OFFLINE: '1',
  },
);
run(process.execPath, [join(root, 'scripts', 'finish_web_build.mjs'), outDir]);
