// Checkpoints of the data file's write-ahead log, run on a thread of their own.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread's code, plain JavaScript so that it runs alike under node, tsx and vitest. It opens its
 * own connection to the data file and checkpoints passively (never waiting for the server's readers
 * or writers): soon again while the log keeps growing, at a slower pace once it has stopped.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
let timer;
let lastLog = -1;
const round = () => {
  let growing = false;
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    growing = r.busy === 1 || r.log !== lastLog;
    lastLog = r.log;
  } catch {
    // The file is locked by another program for longer than a moment: the next round tries again.
  }
  timer = setTimeout(round, growing ? workerData.busyMs : workerData.idleMs);
};
parentPort.once('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
round();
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
export function startCheckpointer(file: string, idleMs = 500, busyMs = 5): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, driver, idleMs, busyMs } });
  // It never keeps the process alive, and a failure of its own leaves the checkpoints to SQLite.
  worker.unref();
  worker.on('error', () => {});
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
