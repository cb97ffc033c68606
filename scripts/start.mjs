// `npm start`: install what is missing, build the app, serve it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run('npm', ['install', '--no-audit', '--no-fund']);
}
run('npm', ['run', 'build']);
// One process serves the built app and the quiz server's API on one port.
process.env.ZEVA_APP_DIR ??= 'app/dist';
run('npx', ['tsx', 'server/src/main.ts', '--development']);
