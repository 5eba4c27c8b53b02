// @vitest-environment node
// What a start checks before it serves, and how it fails: one line naming the setting or file and the
// way out, a non-zero exit, and nothing touched. Also the lock on the data folder, the token secret of
// a network address, and server errors that reach stderr whatever the request log does.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from './checkpoints';
import { startServer, tokenFor } from './index';
import { readyUrl } from './ready_line';
import { DEMO_FAMILY_ID } from './seed';
import { DEFAULT_DEV_SECRET } from './util';

const root = path.resolve(__dirname, '..');
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-startup-'));
let folders = 0;
const folder = () => {
  const dir = path.join(base, String(folders++));
  fs.mkdirSync(dir, { recursive: true });
  return dir;
};
const DATA_FILE = 'kelvra.sqlite';
/** A seeded data file, copied into the folders of the cases. */
let seeded: Buffer;
/** A port some other program listens on. */
const other = net.createServer();

beforeAll(async () => {
  const dir = folder();
  const s = await startServer({ port: 0, dataDir: dir, reset: true, quiet: true });
  await s.close();
  seeded = fs.readFileSync(path.join(dir, DATA_FILE));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
});
/** Servers started by the tests; one that should have stopped but did not is ended at the end. */
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  other.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/** Runs server/main.ts to its end (or its ready line) and answers what it printed. */
function runMain(args: string[], env: Record<string, string> = {}, uid?: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, KELVRA_LOG_REQUESTS: '0', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: uid }),
    ...(uid === undefined
      ? {}
      : { env: { ...process.env, KELVRA_LOG_REQUESTS: '0', HOST: '127.0.0.1', PORT: '0', HOME: os.tmpdir(), ...env } }),
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => {
    stdout += d;
  });
  child.stderr.on('data', (d) => {
    stderr += d;
  });
  const exit = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
  return { child, exit };
}

const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** A folder holding a data file made from the seeded one by `damage`. */
function withDataFile(damage: (bytes: Buffer) => Buffer): string {
  const dir = folder();
  fs.writeFileSync(path.join(dir, DATA_FILE), damage(Buffer.from(seeded)));
  return dir;
}

/** The seeded file with 20 of its pages overwritten with noise. */
function twentyPagesOverwritten(bytes: Buffer): Buffer {
  const pages = bytes.length / 4096;
  for (let i = 0; i < 20; i++) crypto.randomFillSync(bytes, Math.floor(((i + 1) * pages) / 22) * 4096, 4096);
  return bytes;
}

/**
 * A data file this user may read but not write. Root may write any file, so under root the server runs
 * as "nobody" in a folder of its own, on a file that stays root's.
 */
function readOnlyFile(): { dir: string; uid?: number } {
  const dir = withDataFile((b) => b);
  const file = path.join(dir, DATA_FILE);
  if (process.getuid?.() !== 0) {
    fs.chmodSync(file, 0o444);
    return { dir };
  }
  fs.chmodSync(file, 0o644);
  fs.chownSync(dir, 65534, 65534);
  fs.chmodSync(base, 0o711);
  return { dir, uid: 65534 };
}

describe('a start that cannot go on', () => {
  const port = () => String((other.address() as net.AddressInfo).port);
  it.each([
    ['PORT that is not a number', () => ({ env: { PORT: 'eighty' } }), /PORT="eighty" is not a port: .*0 to 65535/],
    ['PORT out of range', () => ({ env: { PORT: '65536' } }), /PORT="65536" is not a port/],
    ['--port out of range', () => ({ args: ['--port', '99999'] }), /--port "99999" is not a port/],
    [
      'a port in use, with --reset',
      () => ({ dir: withDataFile((b) => b), args: ['--reset', '--port', port()] }),
      /Port \d+ is in use on 127\.0\.0\.1 .*another port/,
    ],
    [
      'a data file with 20 pages overwritten',
      () => ({ dir: withDataFile(twentyPagesOverwritten) }),
      /data file \S+kelvra\.sqlite is damaged .*backup.*--reset/,
    ],
    [
      'a truncated data file',
      () => ({ dir: withDataFile((b) => b.subarray(0, Math.floor(b.length / 3))) }),
      /data file \S+kelvra\.sqlite is damaged .*backup.*--reset/,
    ],
    [
      'a garbled data file',
      () => ({ dir: withDataFile((b) => crypto.randomFillSync(b)) }),
      /data file \S+kelvra\.sqlite is not a SQLite database .*backup.*--reset/,
    ],
    [
      'an empty data file',
      () => ({ dir: withDataFile(() => Buffer.alloc(0)) }),
      /data file \S+kelvra\.sqlite is empty .*backup.*--reset/,
    ],
    ['a read-only data file', readOnlyFile, /data file \S+kelvra\.sqlite cannot be written .*write access/],
  ])(
    'on %s stops with one line and touches nothing',
    async (_label, prepare, line) => {
      const c: { dir?: string; args?: string[]; env?: Record<string, string>; uid?: number } = prepare();
      const dir = c.dir ?? folder();
      const file = path.join(dir, DATA_FILE);
      const before = fs.existsSync(file) ? digest(file) : undefined;
      const { exit } = runMain(['--data', dir, ...(c.args ?? [])], c.env, c.uid);
      const { code, stdout, stderr } = await exit;
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(fs.existsSync(file) ? digest(file) : undefined).toBe(before);
      expect(fs.readdirSync(dir)).toEqual(before === undefined ? [] : [DATA_FILE]);
    },
    20000,
  );
});

describe('the data folder', () => {
  it('belongs to one server: a second one, even with --reset, stops and deletes nothing', async () => {
    const dir = folder();
    const first = await startServer({ port: 0, dataDir: dir, secret: DEFAULT_DEV_SECRET, quiet: true });
    try {
      const headers = { uid: '1004', token: tokenFor(1004, DEFAULT_DEV_SECRET), 'content-type': 'application/json' };
      const left = await fetch(`${first.url}/api/voice/user/family/unJoin`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ familyId: String(DEMO_FAMILY_ID) }),
      });
      expect((await left.json()).code).toBe(1);
      const { code, stderr } = await runMain(['--data', dir, '--reset']).exit;
      expect(code).toBe(1);
      expect(stderr.trim()).toMatch(
        new RegExp(
          `^[^\\n]*data folder ${dir.replaceAll('/', '\\/')} is in use by another Kelvra server \\(pid ${process.pid}\\)[^\\n]*$`,
        ),
      );
      // The first server goes on with its data.
      const card = await fetch(`${first.url}/api/voice/user/family/detail?familyId=${DEMO_FAMILY_ID}`, { headers });
      expect((await card.json()).body.isJoin).toBe(0);
    } finally {
      await first.close();
    }
    expect(fs.existsSync(path.join(dir, 'server.lock'))).toBe(false);
  }, 20000);

  it.each([
    ['a process that is gone', () => spawnSync(process.execPath, ['-e', '']).pid],
    ['this process, before a restart gave it the same pid', () => process.pid],
  ])('takes over the lock left by %s, and gives it up when it stops', async (_label, pid) => {
    const dir = folder();
    const lock = path.join(dir, 'server.lock');
    fs.writeFileSync(lock, `${pid()}\n`);
    const s = await startServer({ port: 0, dataDir: dir, quiet: true });
    expect(fs.readFileSync(lock, 'utf8')).toBe(`${process.pid}\n`);
    // Held by this process now: a second server in it is refused like any other.
    await expect(startServer({ port: 0, dataDir: dir, quiet: true })).rejects.toThrow(/is in use by another/);
    await s.close();
    expect(fs.existsSync(lock)).toBe(false);
  });
});

describe('the token secret on a network address', () => {
  const detail = (url: string, uid: number, secret: string) =>
    fetch(`${url}/api/voice/user/family/detail?familyId=${DEMO_FAMILY_ID}`, {
      headers: { uid: String(uid), token: tokenFor(uid, secret) },
    }).then((r) => r.json());

  it('is random, kept for the owner only in the data folder, and the built-in one is refused', async () => {
    vi.stubEnv('KELVRA_DEV_SECRET', '');
    try {
      const dir = folder();
      const file = path.join(dir, 'token-secret');
      const first = await startServer({ port: 0, dataDir: dir, host: '0.0.0.0', quiet: true });
      const secret = fs.readFileSync(file, 'utf8').trim();
      try {
        expect(first.secretSource).toEqual({ kind: 'file', file, created: true });
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
        expect(secret).toMatch(/^[0-9a-f]{64}$/);
        expect((await detail(first.url, 1001, DEFAULT_DEV_SECRET)).code).toBe(101000);
        expect((await detail(first.url, 1001, secret)).code).toBe(1);
      } finally {
        await first.close();
      }
      const again = await startServer({ port: 0, dataDir: dir, host: '0.0.0.0', quiet: true });
      try {
        expect(again.secretSource).toEqual({ kind: 'file', file, created: false });
        expect((await detail(again.url, 1001, secret)).code).toBe(1);
      } finally {
        await again.close();
      }
      // Set to the built-in secret on purpose, a network address still refuses it.
      await expect(
        startServer({ port: 0, dataDir: dir, host: '0.0.0.0', secret: DEFAULT_DEV_SECRET, quiet: true }),
      ).rejects.toThrow(/built-in development secret/);
      // On loopback the built-in one stays, so the simulator and the docs keep working.
      const local = await startServer({ port: 0, dataDir: folder(), quiet: true });
      try {
        expect(local.secretSource).toEqual({ kind: 'built-in' });
        expect((await detail(local.url, 1001, DEFAULT_DEV_SECRET)).code).toBe(1);
      } finally {
        await local.close();
      }
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('server errors', () => {
  it('reach stderr with their stack while request lines are off', async () => {
    const dir = folder();
    const run = runMain(['--data', dir], { KELVRA_LOG_REQUESTS: '0', KELVRA_DEV_SECRET: DEFAULT_DEV_SECRET });
    const url = await readyUrl(run.child, 'server');
    // Another program holds the write lock of the data file for longer than the server waits.
    const holder = new Database(path.join(dir, DATA_FILE));
    holder.exec('BEGIN IMMEDIATE');
    try {
      const res = await fetch(`${url}/api/voice/user/family/unJoin`, {
        method: 'POST',
        headers: { uid: '1004', token: tokenFor(1004, DEFAULT_DEV_SECRET), 'content-type': 'application/json' },
        body: JSON.stringify({ familyId: String(DEMO_FAMILY_ID) }),
      });
      expect([res.status, (await res.json()).code]).toEqual([500, 100500]);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    run.child.kill('SIGTERM');
    const { code, stdout, stderr } = await run.exit;
    expect(code).toBe(0);
    expect(stdout).not.toMatch(/POST \/api/);
    expect(stderr).toMatch(/error in POST \/api\/voice\/user\/family\/unJoin: SqliteError: database is locked\n\s+at /);
  }, 20000);

  it('of the checkpoint thread are told, not swallowed', async () => {
    const lines: string[] = [];
    const missing = path.join(folder(), 'missing.sqlite');
    const checkpointer = startCheckpointer(missing, (l) => lines.push(l));
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(/checkpoint thread of \S+missing\.sqlite stopped.*\n\s+at /s);
    await checkpointer.stop();
  });
});
