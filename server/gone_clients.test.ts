// Requests of clients that closed their connection while the server was busy are not answered.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FAMILY_ID } from './index';
import { FAMILY, startTestServer, type TestServer } from './test_client';

let s: TestServer;
const traced: string[] = [];
/** Runs once, at the next statement the server runs, while it holds the server's event loop. */
let whileBusy: (() => void) | undefined;

beforeAll(async () => {
  s = await startTestServer({
    quiet: true,
    traceSql: (sql) => {
      traced.push(sql);
      if (whileBusy) {
        const run = whileBusy;
        whileBusy = undefined;
        run();
      }
    },
  });
});
afterAll(() => s.stop());

/**
 * Another process sends `request` on a new connection and closes its side at once, while this
 * process (and so the server) is still busy: the server finds the request and the closed connection
 * waiting when it gets to them, as it does under load for clients that gave up waiting.
 */
function sendAndLeave(request: string): void {
  const { port } = new URL(s.url);
  const script = `
    const socket = require('node:net').connect(${port}, '127.0.0.1', () => socket.end(${JSON.stringify(request)}));
    socket.on('finish', () => process.exit(0));
    socket.on('error', () => process.exit(1));`;
  execFileSync(process.execPath, ['-e', script], { timeout: 10_000 });
}

describe('a client that gave up before its turn', () => {
  const headers = (uid: number) =>
    Object.entries(s.headers(uid))
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');

  it.each([
    [
      'a read',
      () => `GET ${FAMILY}detail?familyId=${DEMO_FAMILY_ID} HTTP/1.1\r\nHost: localhost\r\n${headers(1004)}\r\n`,
    ],
    [
      'a write',
      () => {
        const body = JSON.stringify({ familyId: DEMO_FAMILY_ID, announcement: 'Sent by a client that left' });
        return `POST ${FAMILY}update HTTP/1.1\r\nHost: localhost\r\n${headers(1001)}content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      },
    ],
  ])('gets %s neither computed nor carried out', async (_label, request) => {
    const announcement = (await s.call(1001, 'GET', 'detail', { familyId: DEMO_FAMILY_ID })).body.familyInfo
      .announcement;
    expect(announcement).toEqual(expect.any(String));
    whileBusy = () => sendAndLeave(request());
    // This request holds the server while the other client sends and leaves.
    expect((await s.call(1001, 'GET', '/api/voice/content/index/banner', { position: 'familyOne' })).code).toBe(1);
    expect(whileBusy).toBeUndefined();
    traced.length = 0;
    // The server takes connections in the order they came: once a request sent after the waiting
    // one is answered, the waiting one has been taken in too.
    expect((await s.call(1001, 'GET', '/api/voice/content/index/banner', { position: 'familyOne' })).code).toBe(1);
    expect(traced.filter((sql) => /\bfamil/i.test(sql) && !/\bFROM banners\b/.test(sql))).toEqual([]);
    const card = await s.call(1001, 'GET', 'detail', { familyId: DEMO_FAMILY_ID });
    expect(card.body.familyInfo.announcement).toBe(announcement);
  });
});
