/*
 * Pins two pure helpers of the event log: how a resource key becomes a fetchable SVGA address, and
 * how a decoded host call becomes a category and a text. No stubs are needed, since both take
 * plain values and the origin is passed in.
 */
import { describe, expect, it } from 'vitest';
import { resolveSvgaAddress, summarizeCall } from './call_labels';

const origin = 'http://localhost:8080';

describe('SVGA address of a resource key', () => {
  it.each([
    ['http://cdn.test/a/frame.svga', 'http://cdn.test/a/frame.svga'],
    ['/media/svga/room.svga', 'http://localhost:8080/media/svga/room.svga'],
    ['avatar_frame', 'http://localhost:8080/media/svga/avatar_frame.svga'],
    ['avatar_frame.svga', 'http://localhost:8080/media/svga/avatar_frame.svga'],
  ])('finds %s at %s', (key, href) => {
    expect(resolveSvgaAddress(key, origin).href).toBe(href);
  });

  // The empty key fails before any URL is built; the other two parse as URLs and fail on their
  // protocol.
  it.each(['', 'file:///etc/passwd', 'javascript:alert(1)'])('refuses %j', (key) => {
    expect(() => resolveSvgaAddress(key, origin)).toThrow();
  });
});

describe('event log labels', () => {
  // `toEqual` ignores properties that are undefined, so these rows also match summaries without an
  // `href`.
  it.each([
    ['vexo://vexo/user/UserCenterActivity?userId=7', 'deep link', undefined],
    ['https://h5.test/new_family_exp', 'web page', 'https://h5.test/new_family_exp'],
    ['family_task', 'link', undefined],
  ])('tells what kind of page openUri %s opens', (link, category, href) => {
    expect(summarizeCall('BaseControllerApi', 'openUri', [link])).toEqual({ category, text: link, href });
  });

  it('names the statistics event first, then its keys', () => {
    const summary = summarizeCall('BaseControllerApi', 'report', [
      new Map([
        ['eventName', 'family_room_enter'],
        ['itemId', '879'],
      ]),
    ]);
    expect(summary).toEqual({ category: 'statistics', text: 'family_room_enter itemId=879' });
  });
});
