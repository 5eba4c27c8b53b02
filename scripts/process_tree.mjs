// What `npm start` and `npm run dev` share: the steps run as child processes that get every stop
// signal this process gets (SIGINT, SIGTERM, SIGHUP), so one stop, from a terminal or a process
// manager, ends the whole tree; and the first start installs the dependencies.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @type {NodeJS.Signals[]} */
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** @type {import('node:child_process').ChildProcess | null} */
let current = null;
/** @type {NodeJS.Signals | null} */
let stopping = null;
/** Servers running in this process (the dev loop's Vite servers), closed on a stop. */
/** @type {(() => Promise<void>)[]} */
const closers = [];

/** @param {NodeJS.Signals} signal */
const exitCodeOf = (signal) => 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15);

/** @param {NodeJS.Signals} signal */
function stop(signal) {
  stopping = signal;
  closeAll();
  if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
  else process.exit(exitCodeOf(signal));
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// `npm start` runs this script under a shell, and a stop sent to npm ends npm and that shell without
// reaching this process, which would then run on as an orphan. So when the process that started
// this one is gone (this process has been handed to another parent), stop as if sent SIGTERM.
const startedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== startedBy && !stopping) stop('SIGTERM');
}, 250).unref();

/** Closes `close` (a server of this process) on a stop. @param {() => Promise<void>} close */
export function closeOnStop(close) {
  closers.push(close);
}

/** Closes every server registered with `closeOnStop`. */
export function closeAll() {
  for (const close of closers.splice(0)) void close();
}

/**
 * Starts one child; `onExit` gets its exit code, unless the child was stopped, which ends this
 * process.
 * @param {string} cmd
 * @param {string[]} args
 * @param {(code: number) => void} onExit
 * @param {import('node:child_process').StdioOptions} [stdio]
 */
export function launch(cmd, args, onExit, stdio = 'inherit') {
  const child = spawn(cmd, args, { cwd: root, stdio, env: process.env });
  current = child;
  child.on('error', (e) => {
    console.error(`${cmd} could not be started: ${e.message}`);
    onExit(1);
  });
  child.on('exit', (code, signal) => {
    current = null;
    if (stopping) process.exit(code ?? 0);
    onExit(code ?? (signal ? 1 : 0));
  });
  return child;
}

/**
 * Runs one step to its end; ends this process with the step's code when the step fails.
 * @param {string} cmd
 * @param {string[]} args
 */
export async function step(cmd, args) {
  /** @type {number} */
  const code = await new Promise((resolve) => launch(cmd, args, resolve));
  if (code !== 0) process.exit(code);
}

/** Installs the dependencies when they are not there yet (a fresh clone). */
export async function installOnFirstStart() {
  if (existsSync(join(root, 'node_modules', '.bin', 'vite'))) return;
  console.log('Installing dependencies (first start)…');
  await step('npm', ['ci']);
}

/** The back end, run directly as a child of this process (no npx in between) so a signal reaches it. */
export const serverCommand = [process.execPath, '--import', 'tsx', join(root, 'server', 'main.ts')];
