/*
 * Checks createModuleApi and readReply with both ends in one process: handlers made with
 * setupModuleHandler answer on the module end of a messenger pair, and the API under test sends
 * from the host end, so requests and replies pass through the codecs in both directions. The
 * timeout case and the envelope table work without the pair, using a send function that never
 * settles and hand-written decoded values.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelError,
  createMessengerPair,
  FlutterEvent,
  FlutterEventCodec,
  isString,
  requireArg,
  StandardMessageCodec,
  setupModuleHandler,
} from '../../src/platform/channel';
import { MODULE_CHANNELS } from './channel_names';
import { hostCodecs } from './codecs';
import { createModuleApi, readReply } from './module_calls';

// The module's side of the host-callable channels, wired with the module's own handler helper.
function connected(register = true) {
  const [moduleEnd, hostEnd] = createMessengerPair();
  if (register) {
    setupModuleHandler(
      MODULE_CHANNELS.notify,
      FlutterEventCodec,
      (args) => {
        const e = args[0] as FlutterEvent;
        // Type 99 triggers an error reply; the three arguments come back as code, message and
        // details.
        if (e.type === 99) throw new ChannelError('E1', 'bad', 7);
        return e.type === 1 ? new FlutterEvent(1, null) : FlutterEvent.of(-1, { msg: '未实现' });
      },
      { hasResult: true, messenger: moduleEnd },
    );
    setupModuleHandler(MODULE_CHANNELS.openUri, FlutterEventCodec, () => false, {
      hasResult: true,
      messenger: moduleEnd,
    });
    setupModuleHandler(
      MODULE_CHANNELS.callBackPath,
      StandardMessageCodec,
      (args) => {
        // Throws when path is not a string, which is how the null path below becomes an error
        // reply.
        requireArg(args, 1, 'path', isString, MODULE_CHANNELS.callBackPath);
      },
      { hasResult: false, messenger: moduleEnd },
    );
  }
  return createModuleApi((channel, bytes) => hostEnd.send(channel, bytes), hostCodecs);
}

describe('host-to-module calls', () => {
  it.each([
    [
      { type: 2, params: null },
      { type: -1, params: { msg: '未实现' } },
    ],
    [
      { type: 1, params: { familyId: '5', personId: '9' } },
      { type: 1, params: null },
    ],
  ])('reads the answer of notify %j back into an event', async (event, answer) => {
    await expect(connected().notify(event)).resolves.toEqual({ kind: 'value', value: answer });
  });

  it('gets false for openUri', async () => {
    await expect(connected().openUri('vexo://x')).resolves.toEqual({ kind: 'value', value: false });
  });

  it('passes error replies on with code, message and details', async () => {
    await expect(connected().notify({ type: 99, params: null })).resolves.toEqual({
      kind: 'error',
      code: 'E1',
      message: 'bad',
      details: 7,
    });
    // The double cast gets a null past the type checker; only the module's argument check refuses
    // it.
    const missing = await connected().callBackPath('k', null as unknown as string);
    expect(missing).toMatchObject({ kind: 'error', code: 'error' });
  });

  it('tells the empty reply of callBackPath from a null result', async () => {
    await expect(connected().callBackPath('k', '/tmp/k.svga')).resolves.toEqual({ kind: 'done' });
  });

  it('says "not connected" while the module has no handler', async () => {
    // With no handlers set up the send resolves with null instead of failing, and callModule turns
    // that into this reply.
    const reply = await connected(false).openUri('x');
    expect(reply).toEqual({
      kind: 'not-connected',
      message:
        'Unable to establish connection on channel: "dev.flutter.pigeon.flutter_module.FlutterControllerApi.openUri".',
    });
  });

  it('gives a call up when the module never answers, as when it was posted while the page loaded', async () => {
    // 20 ms replaces the default of 10 seconds, so the test ends quickly; the message shows 20 /
    // 1000 = 0.02 s.
    const lost = createModuleApi(() => new Promise(() => undefined), hostCodecs, 20);
    await expect(lost.openUri('x')).resolves.toEqual({
      kind: 'not-connected',
      message: 'No reply on "dev.flutter.pigeon.flutter_module.FlutterControllerApi.openUri" within 0.02 s.',
    });
  });

  it.each([
    [[], { kind: 'done' }],
    [[null], { kind: 'value', value: null }],
    [[true], { kind: 'value', value: true }],
    [['E', null], { kind: 'error', code: 'E', message: null, details: null }],
    ['text', { kind: 'error', code: 'invalid-reply' }],
  ])('reads the reply envelope %j', (decoded, expected) => {
    // A partial match, because the 'text' row leaves out message and details. ['E', null] has two
    // elements and so is an error, while [null] has one and is a value.
    expect(readReply('c', decoded)).toMatchObject(expected);
  });
});
