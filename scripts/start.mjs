// `npm start`: installs dependencies on a fresh clone, builds the module and the host simulator,
// then serves them with the reference back end on one port (PORT, default 8080).
// Extra arguments go to the server, e.g. `npm start -- --reset` reseeds the database; `--no-build`
// skips the build.
// Each step runs as a child process that gets every stop signal this process gets (SIGINT, SIGTERM,
// SIGHUP), so one stop, from a terminal or a process manager, ends the whole tree.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
let current = null;
let stopping = null;

function stop(signal) {
  stopping = signal;
  if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
  else process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// `npm start` runs this script under a shell, and a stop sent to npm ends npm and that shell without
// reaching this process, which would then run on as an orphan. So when the process that started
// this one is gone (this process has been handed to another parent), stop as if sent SIGTERM.
const startedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== startedBy && !stopping) stop('SIGTERM');
}, 250).unref();

/** Runs one step; resolves with its exit code, or ends this process when the step was stopped. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
    current = child;
    child.on('error', (e) => {
      console.error(`${cmd} could not be started: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      if (stopping) process.exit(code ?? 0);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const step = async (cmd, args) => {
  const code = await run(cmd, args);
  if (code !== 0) process.exit(code);
};

const args = process.argv.slice(2);
// A port that the server would refuse is told before the build rather than after it (the server
// checks it again, with the same rule and words: an integer from 0 to 65535).
const portIndex = args.indexOf('--port');
const portGiven = portIndex >= 0 ? ['--port ', args[portIndex + 1] ?? ''] : ['PORT=', process.env.PORT];
if (portGiven[1] !== undefined && !(/^\d{1,5}$/.test(portGiven[1].trim()) && Number(portGiven[1]) <= 65535)) {
  console.error(
    `Kelvra family server did not start: ${portGiven[0]}${JSON.stringify(portGiven[1])} is not a port: give an integer from 0 to 65535.`,
  );
  process.exit(1);
}
if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
  console.log('Installing dependencies (first start)…');
  await step('npm', ['ci']);
}
if (!args.includes('--no-build')) await step('npm', ['run', 'build']);
// The server runs in a child of this process directly (no npx in between), so a signal reaches it.
await step(process.execPath, [
  '--import',
  'tsx',
  join(root, 'server', 'main.ts'),
  ...args.filter((a) => a !== '--no-build'),
]);
