// Checkpoints of the data file's write-ahead log, run on a thread of their own.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { failureText } from './errors';

/**
 * The thread's code, plain JavaScript so that it runs alike under node, tsx and vitest. It opens its
 * own connection to the data file and checkpoints passively (never waiting for the server's readers
 * or writers): soon again while the log keeps growing, at a slower pace once it has stopped.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('synchronous = NORMAL');
} catch (e) {
  // Told here: an error thrown out of the thread reaches the server without its message and stack.
  parentPort.postMessage({ stopped: (e && e.stack) || String(e) });
  db = undefined;
}
let timer;
let lastLog = -1;
// The failure told last, so that one that lasts is told once, not on every round.
let failing = '';
const round = () => {
  let growing = false;
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    growing = r.busy === 1 || r.log !== lastLog;
    lastLog = r.log;
    if (failing) parentPort.postMessage({ recovered: failing.split('\\n')[0] });
    failing = '';
  } catch (e) {
    // The next round tries again (the file may be locked by another program for a moment).
    const text = (e && e.stack) || String(e);
    if (text.split('\\n')[0] !== failing.split('\\n')[0]) parentPort.postMessage({ failed: text });
    failing = text;
  }
  timer = setTimeout(round, growing ? workerData.busyMs : workerData.idleMs);
};
parentPort.once('message', () => {
  clearTimeout(timer);
  db?.close();
  parentPort.close();
});
if (db) round();
`;

export interface Checkpointer {
  /** Ends the thread after its current checkpoint; resolves once it has closed its connection. */
  stop(): Promise<void>;
}

/**
 * Moves committed pages from the log into the data file on another thread. A checkpoint first syncs
 * the log to disk (some milliseconds per megabyte of log), which on the server's own thread held up
 * every request behind the commit that set it off; here requests go on meanwhile, and the log is on
 * disk within moments of each commit. SQLite's own checkpoint after a commit (`wal_autocheckpoint`,
 * see db.ts) stays as a ceiling, and is what lets the log start over from its beginning under
 * constant writing; it then finds the log mostly synced and copied already.
 */
export function startCheckpointer(
  file: string,
  logError: (line: string) => void,
  idleMs = 500,
  busyMs = 5,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, driver, idleMs, busyMs } });
  // It never keeps the process alive. Its failures are logged (a failure that lasts once, and when it
  // ends); a failure that ends the thread leaves the checkpoints to SQLite's own after commits.
  worker.unref();
  const stopped = (why: string) =>
    logError(`checkpoint thread of ${file} stopped; SQLite checkpoints after commits instead: ${why}`);
  worker.on('message', (m: { failed?: string; recovered?: string; stopped?: string }) => {
    if (m.failed) logError(`checkpoint of ${file} failed (retried every round): ${m.failed}`);
    if (m.recovered) logError(`checkpoints of ${file} work again after: ${m.recovered}`);
    if (m.stopped) stopped(m.stopped);
  });
  worker.on('error', (e) => stopped(failureText(e)));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: () => {
      // Held open until the thread has closed its connection: a process with nothing else to do
      // would otherwise end while this is still awaited, with the data file left open.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
