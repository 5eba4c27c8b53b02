// @vitest-environment node
// The simulator's upload against the reference back end: the address from the envelope's body, or
// the back end's own message when it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_client';
import { uploadPicture } from './backend';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ quiet: true });
});
afterAll(() => s.stop());

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('uploadPicture', () => {
  it('answers the stored address, which serves the picture back', async () => {
    const r = await uploadPicture(new Blob([png], { type: 'image/png' }), s.headers(1001), { base: s.url });
    expect(r.ok).toBe(true);
    // `expect` does not narrow the `Fetched` union, so the cast is needed to reach `value`.
    const url = (r as { value: string }).value;
    expect(url).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.png$/);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(png);
  });

  // The table is built while tests are collected, before `beforeAll` assigns `s`, so a row cannot
  // call `s.headers` itself. Null stands for user 1001's headers, filled in by `??` inside the
  // test, while `{}` is not nullish and goes out without sign-in headers.
  it.each([
    ['without a sign-in', new Blob([png], { type: 'image/png' }), {}, /HTTP 401: Please sign in again$/],
    ['of a text file', new Blob(['<p>'], { type: 'text/html' }), null, /HTTP 415: Only PNG, JPEG, GIF and WebP/],
  ])('fails %s with the message of the back end', async (_label, body, headers, error) => {
    const r = await uploadPicture(body, headers ?? s.headers(1001), { base: s.url });
    // The patterns leave the start open because `uploadPicture` puts "/upload answered " before
    // the status.
    expect(r).toEqual({ ok: false, error: expect.stringMatching(error) });
  });
});
