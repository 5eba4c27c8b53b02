// @vitest-environment node
// Who may reach what: served host names and origins, the demo routes on a network address, the role
// query, invitations into a reviewed family, cover addresses and the upload limit.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FAMILY_ID } from './seed';
import { rawGet, startTestServer, type TestServer } from './test_client';

let s: TestServer;
/**
 * The server reads its time through the `now` callback over this variable, so server time stands
 * still during a test and moves only when a test assigns to it.
 */
let clock = Date.now();
/**
 * Collects what the server passes to `logError`. The array is shared by the whole file, so a test
 * that counts entries has to empty it first.
 */
const errors: string[] = [];

beforeAll(async () => {
  s = await startTestServer({ now: () => clock, allowedHosts: ['phone.test'], logError: (l) => errors.push(l) });
});
afterAll(() => s.stop());
// The clock is set before the reset because the reset seeds the demo data with the server's
// current time. The reset also deletes the upload directory, which is why tests below can count
// the files in it exactly.
beforeEach(async () => {
  clock = Date.now();
  await fetch(`${s.url}/dev/reset`, { method: 'POST' });
});

/**
 * Just the start of a PNG: its signature, then the length (13) and type of the IHDR chunk. There
 * is no pixel data, yet the uploads below are stored with it.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const upload = (uid: number) =>
  fetch(`${s.url}/upload`, { method: 'POST', headers: { ...s.headers(uid), 'content-type': 'image/png' }, body: png });

describe('served host names', () => {
  // Names must match whole: the refused rows include names that merely begin with a served one.
  // `phone.test` is answered only because `beforeAll` lists it in `allowedHosts`.
  it.each([
    ['evil.test', 403],
    ['127.0.0.1.evil.test', 403],
    ['localhost.evil.test', 403],
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['phone.test', 200],
  ])('answers a request for Host "%s" with %i', async (name, status) => {
    // The connection goes to the same server in every row; only the Host header changes.
    const host = `${name}:${s.port}`;
    for (const target of ['/dev/users', `/api/voice/user/family/detail?familyId=${DEMO_FAMILY_ID}`]) {
      const res = await rawGet(`${s.url}${target}`, { ...s.headers(1001), host });
      expect(res.status).toBe(status);
      if (status === 403) {
        expect(JSON.parse(res.text)).toMatchObject({ code: 100403 });
        // A successful `/dev/users` answer carries a token for every demo user, so a refusal must
        // contain none of it.
        expect(res.text).not.toContain('token');
      }
    }
  });

  // The origins are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server and its port is known.
  it.each([
    // A page of this server under a served name is let in; a page on another port or name is not,
    // whatever Host the request carries.
    [(port: number) => `http://localhost:${port}`, 'localhost', true],
    [(port: number) => `http://127.0.0.1:${port}`, 'localhost', true],
    [(port: number) => `http://localhost:${port + 1}`, 'localhost', false],
    [(port: number) => `http://evil.test:${port}`, 'localhost', false],
    [(port: number) => `http://phone.test:${port}`, 'phone.test', true],
    [() => 'null', 'localhost', false],
  ])('allows the origin %s (Host %s): %s', async (origin, hostName, allowed) => {
    const headers = { origin: origin(s.port), host: `${hostName}:${s.port}` };
    const preflight = await rawGet(
      `${s.url}/api/voice/user/family/join`,
      {
        ...headers,
        'access-control-request-method': 'POST',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(allowed ? 204 : 403);
    // A plain GET from a foreign origin is still answered; it merely lacks the allow-origin
    // header, without which a browser keeps the answer from the page.
    const get = await rawGet(`${s.url}/dev/users`, headers);
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin(s.port) : undefined);
  });
});

describe('demo routes', () => {
  it.each([
    ['a network address', 404, '0.0.0.0', undefined],
    ['a network address with the setting on', 200, '0.0.0.0', true],
    ['loopback', 200, '127.0.0.1', undefined],
  ])('on %s answer %i', async (_label, status, host, devEndpoints) => {
    // Whether demo routes are served is settled when the app is created, so each row starts its
    // own server and stops it in `finally`, even after a failed expectation.
    const own = await startTestServer({ host, devEndpoints, quiet: true });
    try {
      expect(own.devEndpoints).toBe(status === 200);
      expect((await fetch(`${own.url}/dev/users`)).status).toBe(status);
      expect((await fetch(`${own.url}/dev/reset`, { method: 'POST' })).status).toBe(status);
      // The family API has to work in all three rows; the setting affects the demo routes alone.
      expect((await own.call(1001, 'GET', 'detail', { familyId: DEMO_FAMILY_ID })).code).toBe(1);
    } finally {
      await own.stop();
    }
  });
});

describe('family rules', () => {
  it('answers roles to members of the family only', async () => {
    const ask = (uid: number) =>
      s.call(uid, 'POST', 'queryRole', { chatGroupId: String(DEMO_FAMILY_ID), userIds: ['1001', '1003'] });
    expect((await ask(1004)).body).toEqual({ 1001: 3, 1003: 1 });
    // Outsiders get a successful answer with an empty map, not an error code.
    for (const outsider of [1005, 1006]) {
      const answer = await ask(outsider);
      expect([answer.code, answer.body]).toEqual([1, {}]);
    }
  });

  // The two numberings run in opposite directions: join answer 2 goes with `isJoin` 1 and no
  // pending application, while answer 1 goes with `isJoin` 2 and an application left in the list.
  it.each([
    [1001, 'the Captain', 2, 1],
    [1002, 'a Co-Captain', 2, 1],
    [1003, 'an Admin', 1, 2],
    [1004, 'a member', 1, 2],
  ])('lets an invitation from %i (%s) into a reviewed family answer %i', async (inviter, _who, answer, isJoin) => {
    const invite = await s.call(inviter, 'POST', 'inviteFriend', {
      familyId: String(DEMO_FAMILY_ID),
      personId: '1006',
    });
    // Sending the invitation succeeds for every inviter, even a plain member; the inviter's role
    // only shows in how the join is answered.
    expect(invite.code).toBe(1);
    const join = await s.call(1006, 'POST', 'join', {
      familyId: String(DEMO_FAMILY_ID),
      inviteUserId: String(inviter),
    });
    expect(join).toMatchObject({ code: 1, body: answer });
    expect((await s.call(1006, 'GET', 'detail', { familyId: DEMO_FAMILY_ID })).body.isJoin).toBe(isJoin);
    const pending = await s.call(1001, 'GET', 'getApplicationList', {
      familyId: DEMO_FAMILY_ID,
      lastId: '0',
      count: '50',
    });
    expect(pending.body.some((a: { userId: string }) => a.userId === '1006')).toBe(answer === 1);
  });

  it('accepts a cover only from the pictures of this server', async () => {
    const uploaded = ((await (await upload(1001)).json()) as { body: { url: string } }).body.url;
    const cases: [string, boolean][] = [
      [uploaded, true],
      [`${s.url}/media/gen/cover/5.svg`, true],
      [`http://localhost:${s.port}/media/gen/cover/6.svg`, true],
      ['/media/gen/cover/7.svg', true],
      ['https://tracker.test/pixel.gif', false],
      [`http://localhost:${s.port + 1}/media/gen/cover/6.svg`, false],
      [`${s.url}/media/gen/cover/5.svg?u=1001`, false],
      [`${s.url}/media/gen/nope/1.svg`, false],
      [`${s.url}/media/uploads/${'0'.repeat(32)}.exe`, false],
      [`${s.url}/devhost/index.html`, false],
      ['javascript:alert(1)', false],
    ];
    // The cases run in order against one family, so each accepted address replaces the cover
    // before it.
    for (const [address, ok] of cases) {
      const res = await s.call(1001, 'POST', 'update', { familyId: String(DEMO_FAMILY_ID), headAvatar: address });
      expect([address, res.code]).toEqual([address, ok ? 1 : 120009]);
      if (!ok) expect(res.message).toBe('The family cover must be a picture uploaded to this server');
    }
    // The last accepted case was the relative `/media/gen/cover/7.svg`. Finding it here, with the
    // server's origin in front, shows that none of the later refused addresses was saved.
    const card = await s.call(1004, 'GET', 'detail', { familyId: DEMO_FAMILY_ID });
    expect(card.body.familyInfo.headAvatar).toBe(`${s.url}/media/gen/cover/7.svg`);
  });
});

describe('uploads', () => {
  it('limits the pictures of one user per window with a business error, others unaffected', async () => {
    for (let i = 0; i < 20; i++) expect((await upload(1003)).status).toBe(200);
    const refused = await upload(1003);
    expect(refused.status).toBe(429);
    const answer = (await refused.json()) as { code: number; message: string };
    expect(answer.code).toBe(120016);
    expect(answer.message).toMatch(/at most 20 pictures .* in 10 minutes/);
    expect((await upload(1004)).status).toBe(200);
    // All earlier uploads carry the same frozen time, so ten minutes plus one millisecond puts
    // every one of them outside the window at once.
    clock += 10 * 60_000 + 1;
    expect((await upload(1003)).status).toBe(200);
  });

  it('takes the slot before the body arrives: of 40 uploads sent at once, 20 are stored', async () => {
    // Pictures large enough to arrive in several pieces, so that the bodies are read side by side.
    const picture = Buffer.concat([png, Buffer.alloc(512 * 1024)]);
    const send = () =>
      fetch(`${s.url}/upload`, {
        method: 'POST',
        headers: { ...s.headers(1005), 'content-type': 'image/png' },
        body: picture,
      });
    // If a slot were counted only after its body had been read, many of these requests could pass
    // the check together and more than 20 files would be stored.
    const answers = await Promise.all(Array.from({ length: 40 }, send));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((st) => st === 200).length).toBe(20);
    expect(statuses.filter((st) => st === 429).length).toBe(20);
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads')).length).toBe(20);
  });

  it('stores and counts nothing of an upload whose write fails, and logs why', async () => {
    // Imitates a disk that fills up midway: four bytes really reach the open file before the
    // error, so the handler has a partial file to remove.
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementation((fd) => {
      fs.writeSync(fd as number, png.subarray(0, 4));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    errors.length = 0;
    try {
      for (let i = 0; i < 3; i++) {
        const failed = await upload(1006);
        expect([failed.status, await failed.json()]).toEqual([
          500,
          { code: 100500, message: 'The picture could not be stored, please try again later', body: null },
        ]);
      }
    } finally {
      write.mockRestore();
    }
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'))).toEqual([]);
    expect(errors).toHaveLength(3);
    expect(errors[0]).toMatch(/ENOSPC: no space left on device[\s\S]*\n\s+at /);
    // Had the three failed uploads kept their slots, only 17 of these would succeed and the 18th
    // would get 429.
    for (let i = 0; i < 20; i++) expect((await upload(1006)).status).toBe(200);
    expect((await upload(1006)).status).toBe(429);
  });

  it('answers every refusal with the envelope of the API', async () => {
    const send = (headers: Record<string, string>, body: BodyInit) =>
      fetch(`${s.url}/upload`, { method: 'POST', headers, body });
    const signedIn = s.headers(1004);
    // Every request is already sent while this array is built; the loop below only awaits the
    // answers in order. The empty form sets no content type, so that `fetch` adds the multipart
    // boundary itself.
    const cases: [string, Promise<Response>, number, number][] = [
      ['no sign-in', send({ 'content-type': 'image/png' }, png), 401, 101000],
      ['a text file', send({ ...signedIn, 'content-type': 'text/html' }, '<script>'), 415, 100400],
      ['a picture that is not one', send({ ...signedIn, 'content-type': 'image/png' }, 'GIF89a'), 415, 100400],
      [
        'a broken form',
        send({ ...signedIn, 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nbroken'),
        400,
        100400,
      ],
      ['a form without a picture', send(signedIn, new FormData()), 400, 100400],
      [
        'a picture over 5 MB',
        send({ ...signedIn, 'content-type': 'image/png' }, Buffer.alloc(6 * 1024 * 1024)),
        413,
        100400,
      ],
    ];
    for (const [label, sent, status, code] of cases) {
      const res = await sent;
      const body = await res.json();
      expect([label, res.status, body]).toEqual([label, status, { code, message: expect.any(String), body: null }]);
    }
  });
});
