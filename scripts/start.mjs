// `npm start`: installs dependencies on a fresh clone, builds the module and the host simulator,
// then serves them with the reference back end on one port (PORT, default 8080).
// Extra arguments go to the server, e.g. `npm start -- --reset` reseeds the database.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status || 1);
};

if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies (first start)…');
  run('npm', ['ci']);
}
if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2).filter((a) => a !== '--no-build')]);
