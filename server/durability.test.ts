// @vitest-environment node
// What an answered write leaves on disk: it survives the server being killed, and it reaches the data
// file itself (not only its log) soon after, with no further writes or a stop to set that off.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { readyUrl } from './ready_line';
import { DEMO_FAMILY_ID } from './seed';
import { startTestServer } from './test_client';
import { DEFAULT_DEV_SECRET, tokenFor } from './util';

const root = path.resolve(__dirname, '..');
const folders: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-durable-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

const form = {
  headAvatar: '/media/gen/cover/2.svg',
  name: 'Kept Family',
  tag: 'Kept',
  announcement: 'Still here',
  reviewMethod: '1',
};

async function post(url: string, uid: number, endpoint: string, params: Record<string, unknown>) {
  const res = await fetch(`${url}/api/voice/user/family/${endpoint}`, {
    method: 'POST',
    headers: { uid: String(uid), token: tokenFor(uid, DEFAULT_DEV_SECRET), 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await res.json()) as { code: number; body: unknown };
}

describe('answered writes', () => {
  it('survive the server process being killed right after its answers', async () => {
    const dataDir = folder();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir], {
      cwd: root,
      env: { ...process.env, KELVRA_LOG_REQUESTS: '0', KELVRA_DEV_SECRET: DEFAULT_DEV_SECRET, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const url = await readyUrl(child, 'server');
    const created = await post(url, 1006, 'create', form);
    expect(created.code).toBe(1);
    expect((await post(url, 1004, 'unJoin', { familyId: String(DEMO_FAMILY_ID) })).code).toBe(1);
    const announcement = 'Written just before the end';
    expect((await post(url, 1001, 'update', { familyId: String(DEMO_FAMILY_ID), announcement })).code).toBe(1);
    child.kill('SIGKILL');
    await exited;

    const db = new Database(path.join(dataDir, 'kelvra.sqlite'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('SELECT name FROM families WHERE id = ?').pluck().get(created.body)).toBe(form.name);
      expect(db.prepare('SELECT COUNT(*) FROM family_members WHERE user_id = 1004').pluck().get()).toBe(0);
      expect(db.prepare('SELECT announcement FROM families WHERE id = ?').pluck().get(DEMO_FAMILY_ID)).toBe(
        announcement,
      );
    } finally {
      db.close();
    }
  }, 30000);

  it('reach the data file itself soon, while the server runs on without writing', async () => {
    const s = await startTestServer({ quiet: true });
    try {
      const created = await s.call(1006, 'POST', 'create', form);
      expect(created.code).toBe(1);
      // A copy of the data file alone holds only what has been checkpointed out of the log.
      const copy = path.join(folder(), 'copy.sqlite');
      const inDataFile = () => {
        fs.copyFileSync(path.join(s.dataDir, 'kelvra.sqlite'), copy);
        const db = new Database(copy);
        try {
          return db.prepare('SELECT name FROM families WHERE id = ?').pluck().get(created.body);
        } catch {
          return undefined; // copied in the middle of a checkpoint: look again
        } finally {
          db.close();
          for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
        }
      };
      await expect.poll(inDataFile, { timeout: 10000, interval: 100 }).toBe(form.name);
    } finally {
      await s.stop();
    }
  });

  it('are closed by a stop in a process that has nothing else to do, which then ends normally', async () => {
    // A script that starts the server and stops it: the stop waits for the checkpoint thread to close
    // its connection, and nothing else keeps the process alive meanwhile.
    const script = `import { startServer } from './server/index.ts';
const s = await startServer({ port: 0, dataDir: ${JSON.stringify(folder())}, reset: true, quiet: true });
await s.close();
console.log('closed');`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect([code, out.trim()]).toEqual([0, 'closed']);
  }, 30000);
});
