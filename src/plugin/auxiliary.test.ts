/*
 * Exercises the contact, picture and SVGA interfaces against a fake host that answers by interface
 * and method name and records what it was sent. Replies are lists: one element wraps a result, an
 * empty list means done without a result, and three elements report an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../platform/channel';
import { TestHost } from '../test_support/fake_host';
import { ImApi } from './im/im_api';
import { ImageCallHostApi } from './image/image_call_host_api';
import { SvgaCallFlutterApi, SvgaCallHostApi } from './svga/svga_call_api';

const codec = StandardMessageCodec;
let host: TestHost;

beforeEach(() => {
  host = new TestHost();
});

describe('auxiliary host interfaces', () => {
  it('drops absent ids of the recent contacts', async () => {
    // The outer list is the reply wrapper; the result itself is the inner list of three entries,
    // of which the null is dropped.
    host.on('ImApi', 'getImRecentUidList', () => [['7', null, '9']], codec);
    expect(await new ImApi().getImRecentUidList()).toEqual(['7', '9']);
    expect(host.calls).toEqual([['getImRecentUidList', null]]);
  });

  it('fails clearly when the contact list holds something else than texts', async () => {
    // A number is rejected with a code rather than converted to the text "7".
    host.on('ImApi', 'getImRecentUidList', () => [[7]], codec);
    await expect(new ImApi().getImRecentUidList()).rejects.toMatchObject({ code: 'invalid-reply' });
  });

  it('sends the picture requests with their arguments and takes an absent path as null', async () => {
    host.on('ImageCallHostApi', 'requestPath', () => [null], codec);
    host.on('ImageCallHostApi', 'requestUpload', () => ['https://cdn/x.png'], codec);
    const api = new ImageCallHostApi();
    expect(await api.requestPath('3')).toBeNull();
    expect(await api.requestUpload('2024-01-01 00:00:00.000Z', '/tmp/p.png')).toBe('https://cdn/x.png');
    // The second argument of requestPath, true, is added by the API; the caller passed only '3'.
    expect(host.calls).toEqual([
      ['requestPath', ['3', true]],
      ['requestUpload', ['2024-01-01 00:00:00.000Z', '/tmp/p.png']],
    ]);
  });

  it('asks the host for an SVGA file and receives its path', async () => {
    host.on('SvgaCallHostApi', 'requestPath', () => [], codec);
    const got: [string, string][] = [];
    SvgaCallFlutterApi.setup({ callBackPath: (key, path) => void got.push([key, path]) });
    // The request itself brings back no path. The host delivers it in a separate call, matched to
    // the request by the key, which host.call plays below.
    await new SvgaCallHostApi().requestPath('frame_1');
    expect(await host.call('SvgaCallFlutterApi', 'callBackPath', ['frame_1', '/data/frame_1.svga'], codec)).toEqual([]);
    expect(host.calls).toEqual([['requestPath', ['frame_1']]]);
    expect(got).toEqual([['frame_1', '/data/frame_1.svga']]);
  });

  it('answers an SVGA call-back without path with an error reply', async () => {
    SvgaCallFlutterApi.setup({ callBackPath: () => {} });
    const reply = (await host.call('SvgaCallFlutterApi', 'callBackPath', ['k', null], codec)) as unknown[];
    // Index 1, the message text, is left out so that its wording can change freely.
    expect([reply.length, reply[0], reply[2]]).toEqual([3, 'error', null]);
  });
});
