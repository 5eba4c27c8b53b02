// What the server checks and takes before it serves: its port setting, the lock on its data folder,
// a data file it can trust, and the secret its tokens are derived from. Each failure is a StartError
// whose message is one line for the operator: what is wrong, with which file or setting, what to do.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_DEV_SECRET } from './util';

/** A start that cannot go on; its message is the one line the operator reads. */
export class StartError extends Error {}

/** The port given by `setting` (its name, as the operator wrote it): an integer from 0 to 65535. */
export function parsePort(value: string | number, setting: string): number {
  const text = String(value).trim();
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    const given = `${setting}${setting.startsWith('--') ? ' ' : '='}${JSON.stringify(String(value))}`;
    throw new StartError(`${given} is not a port: give an integer from 0 to 65535.`);
  }
  return port;
}

/** The one line for a failure to listen on `host`:`port`. */
export function listenFailure(e: NodeJS.ErrnoException, host: string, port: number): StartError {
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch (e.code) {
    case 'EADDRINUSE':
      return new StartError(
        `Port ${port} is in use on ${host} (another program listens there): stop that one, or set PORT (or --port) to another port. No file was touched.`,
      );
    case 'EACCES':
      return new StartError(
        `Listening on ${where} is not permitted for this user: set PORT (or --port) to 1024 or more.`,
      );
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new StartError(
        `HOST=${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0.`,
      );
    default:
      return new StartError(`Could not listen on ${where} (${e.code ?? e.message}): check HOST and PORT.`);
  }
}

const LOCK_FILE = 'server.lock';

/** Whether a process with this id runs (one of another user counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface FolderLock {
  release(): void;
}

/** Lock files this process holds: a lock with this process's pid that is not among them is stale. */
const heldHere = new Set<string>();

/**
 * Takes the data folder for this process: a lock file holding its pid, created only when there is
 * none. A lock whose process is gone (a server that was killed) is taken over; one whose process runs
 * stops this start, so that a second server (say one started with --reset) never deletes or opens the
 * files of the one that uses them. The lock goes when the server closes or the process exits.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (e) {
    throw new StartError(
      `The data folder ${dataDir} cannot be created (${(e as NodeJS.ErrnoException).code}): set DATA_DIR (or --data) to a folder this user may write.`,
    );
  }
  const file = path.join(dataDir, LOCK_FILE);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST' || attempt >= 3) {
        throw new StartError(
          `The data folder ${dataDir} cannot be locked (${code} on ${file}): give this user write access to the folder, or set DATA_DIR (or --data) to another one.`,
        );
      }
    }
    let held = '';
    try {
      held = fs.readFileSync(file, 'utf8');
    } catch {
      continue; // released meanwhile: take it
    }
    const pid = /^\d+$/.test(held.trim()) ? Number(held.trim()) : 0;
    // A lock with this process's own pid that this process did not take was left by an earlier one
    // that had the same pid (as the first process of a restarted container has).
    const live = pid === process.pid ? heldHere.has(file) : pid > 0 && running(pid);
    if (live) {
      throw new StartError(
        `The data folder ${dataDir} is in use by another Kelvra server (pid ${pid}): stop that one first, or set DATA_DIR (or --data) to another folder; if no server runs there, delete ${file}.`,
      );
    }
    // Left by a server that was killed: take it over.
    fs.rmSync(file, { force: true });
  }
  heldHere.add(file);
  const releaseOnExit = () => {
    heldHere.delete(file);
    try {
      if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file, { force: true });
    } catch {
      // Gone already.
    }
  };
  process.on('exit', releaseOnExit);
  return {
    release() {
      process.off('exit', releaseOnExit);
      releaseOnExit();
    },
  };
}

const WAY_OUT = 'restore it from a backup, or start with --reset to seed a new one (its data is then lost)';

/** The one line for a data file SQLite refuses, by the error it gave. */
export function dataFileFailure(file: string, e: unknown): StartError {
  const code = String((e as { code?: unknown }).code ?? '');
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'SQLITE_NOTADB') {
    return new StartError(
      `The data file ${file} is not a SQLite database (garbled or another kind of file): ${WAY_OUT}.`,
    );
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartError(`The data file ${file} is damaged (${message}): ${WAY_OUT}.`);
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM' || code === 'EACCES' || code === 'EPERM') {
    return new StartError(
      `The data file ${file} cannot be written (${message}): give this user write access to it and to its folder, or set DATA_DIR (or --data) to another folder.`,
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new StartError(`The disk of the data file ${file} is full: free some space and start again.`);
  }
  return new StartError(`The data file ${file} could not be opened (${code || 'error'}: ${message}): ${WAY_OUT}.`);
}

/**
 * Checks an existing data file before anything writes to it: that this user may write it, that it is
 * not empty, and SQLite's quick check of its pages and indexes, on a read-only connection. A file
 * that fails stops the start and is left as it is (a reader's leftover -wal and -shm files are
 * removed again), so that it can still be restored or examined.
 */
export function checkDataFile(file: string): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    return; // none yet: it is created and seeded
  }
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    fs.accessSync(path.dirname(file), fs.constants.W_OK);
  } catch (e) {
    throw dataFileFailure(file, e);
  }
  if (size === 0) throw new StartError(`The data file ${file} is empty (0 bytes): ${WAY_OUT}.`);
  // The companions a reader makes beside the file when they are missing.
  const companions = ['-wal', '-shm'].filter((suffix) => !fs.existsSync(file + suffix));
  let problem: string | undefined;
  let failure: StartError | undefined;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.pragma('quick_check') as { quick_check: string }[];
      // One finding per row, some of them over several lines under a heading ("*** in database main ***").
      const findings = rows
        .flatMap((r) => String(r.quick_check).split('\n'))
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== 'ok' && !line.startsWith('***'));
      if (findings.length > 0) problem = findings[0];
    } finally {
      db.close();
    }
  } catch (e) {
    failure = dataFileFailure(file, e);
  }
  if (problem) failure = new StartError(`The data file ${file} is damaged (quick check: ${problem}): ${WAY_OUT}.`);
  if (failure) {
    for (const suffix of companions) fs.rmSync(file + suffix, { force: true });
    throw failure;
  }
}

/** Where the token secret came from, for the start-up lines. */
export type SecretSource =
  { kind: 'built-in' } | { kind: 'setting' } | { kind: 'file'; file: string; created: boolean };

const SECRET_FILE = 'token-secret';

/**
 * The secret the tokens are derived from: the one given (KELVRA_DEV_SECRET or the option), else the
 * built-in development secret on a loopback address, and on a network address a random one of the
 * data folder. The built-in secret, which anyone can read, is never used on a network address.
 */
export function tokenSecret(
  given: string | undefined,
  host: string,
  loopback: boolean,
  dataDir: string,
): { secret: string; source: SecretSource } {
  if (given === DEFAULT_DEV_SECRET && !loopback) {
    throw new StartError(
      `KELVRA_DEV_SECRET is the built-in development secret, which anyone can read, and the server would listen on the network address ${host}: set another secret, or leave it unset to have a random one made.`,
    );
  }
  if (given !== undefined) return { secret: given, source: { kind: 'setting' } };
  if (loopback) return { secret: DEFAULT_DEV_SECRET, source: { kind: 'built-in' } };
  return folderSecret(dataDir);
}

/**
 * The secret of a server on a network address that was given none: random, made on the first start
 * and kept in the data folder, readable by its owner only.
 */
function folderSecret(dataDir: string): { secret: string; source: SecretSource } {
  const file = path.join(dataDir, SECRET_FILE);
  const unusable = (why: string) =>
    new StartError(
      `The token secret file ${file} ${why}: delete it to have a new one made (every token changes), or set KELVRA_DEV_SECRET.`,
    );
  try {
    const secret = crypto.randomBytes(32).toString('hex');
    fs.writeFileSync(file, `${secret}\n`, { flag: 'wx', mode: 0o600 });
    return { secret, source: { kind: 'file', file, created: true } };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw unusable(`cannot be written (${(e as NodeJS.ErrnoException).code})`);
    }
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
    // Kept readable by its owner only, also when it was copied in with wider rights.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  } catch (e) {
    throw unusable(`cannot be read (${(e as NodeJS.ErrnoException).code})`);
  }
  const secret = text.trim();
  if (secret.length < 16 || /\s/.test(secret)) throw unusable('does not hold a secret of at least 16 characters');
  return { secret, source: { kind: 'file', file, created: false } };
}
