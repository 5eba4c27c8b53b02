/*
 * Tests both directions of a channel call over an in-memory messenger pair. In the first group the
 * module calls and a fake host supplies canned replies; in the second the host sends and a handler
 * installed on the module answers. Replies are lists whose shape tells the outcome: empty or one
 * element for success, three for an error. A null reply means that nobody answered the message.
 */
import { describe, expect, it } from 'vitest';
import { createMessengerPair, setChannelFaultReporter } from './binary_messenger';
import { ChannelError, callHost, cast, channelName, isString, requireArg, setupModuleHandler } from './envelope';
import { FlutterEvent, FlutterEventCodec } from './records';
import { StandardMessageCodec } from './standard_codec';

const codec = StandardMessageCodec;
/**
 * The full name this yields is spelled out in the channel-error message expected below.
 */
const CH = channelName('BaseControllerApi', 'getBaseInfo');

/** A host that answers every message on CH with the given reply value. */
function hostReplying(reply: unknown) {
  // Calls must go through the returned `module` end, since only its peer has the handler.
  // `received` collects the decoded requests in order of arrival.
  const [module, host] = createMessengerPair();
  const received: unknown[] = [];
  host.setMessageHandler(CH, (bytes) => {
    received.push(codec.decodeMessage(bytes));
    return codec.encodeMessage(reply);
  });
  return { module, received };
}

async function failure(p: Promise<unknown>): Promise<ChannelError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ChannelError);
    return e as ChannelError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the failure being
  // tested.
  throw new Error('expected a failure');
}

describe('module-to-host call', () => {
  // With no handler registered, the messenger resolves the send with null, and that is what
  // becomes channel-error.
  it('fails with channel-error naming the channel when the host has no handler', async () => {
    const [module] = createMessengerPair();
    const e = await failure(callHost(CH, { codec, result: 'required', messenger: module }));
    expect(e.code).toBe('channel-error');
    expect(e.message).toBe(
      'Unable to establish connection on channel: "dev.flutter.pigeon.flutter_module.BaseControllerApi.getBaseInfo".',
    );
  });

  // A list holding null is an answer without a value, unlike the null reply above, so it gets a
  // different code.
  it('fails with null-error when a required result is absent', async () => {
    const { module } = hostReplying([null]);
    const e = await failure(callHost(CH, { codec, result: 'required', messenger: module }));
    expect(e.code).toBe('null-error');
    expect(e.message).toBe('Host platform returned null value for non-null return value.');
  });

  // The three elements arrive as code, message and details, even for a call that expects no
  // result.
  it.each(['none', 'nullable', 'required'] as const)('passes a host error through for result kind %s', async (kind) => {
    const { module } = hostReplying(['E1', 'bad', 7]);
    const e = await failure(callHost(CH, { codec, result: kind, messenger: module }));
    expect([e.code, e.channelMessage, e.details]).toEqual(['E1', 'bad', 7]);
  });

  // The host sees null, not an empty list, when `args` is left out.
  it('sends no message for a method without arguments and the list otherwise', async () => {
    const { module, received } = hostReplying([]);
    await callHost(CH, { codec, result: 'none', messenger: module });
    await callHost(CH, { codec, result: 'none', args: ['a', 1], messenger: module });
    expect(received).toEqual([null, ['a', 1]]);
  });

  it.each([
    ['nullable absent', 'nullable', [null], undefined, null],
    ['required present', 'required', ['x'], cast.string, 'x'],
    ['list of texts', 'required', [['7', null]], cast.listOf(cast.nullable(cast.string)), ['7', null]],
  ] as const)('returns the result: %s', async (_n, kind, reply, c, expected) => {
    // The `nullable` row passes no cast and still gets null, while the nested cast checks each
    // list element and lets null through.
    const { module } = hostReplying(reply);
    await expect(
      callHost(CH, { codec, result: kind, cast: c as ((v: unknown) => unknown) | undefined, messenger: module }),
    ).resolves.toEqual(expected);
  });

  // A bare text is not a reply list, and 5 is a proper list element of the wrong type; both end in
  // the same code.
  it('fails clearly on a reply of the wrong shape or type', async () => {
    expect((await failure(callHost(CH, { codec, result: 'none', messenger: hostReplying('x').module }))).code).toBe(
      'invalid-reply',
    );
    const wrongType = hostReplying([5]).module;
    const e = await failure(callHost(CH, { codec, result: 'required', cast: cast.string, messenger: wrongType }));
    expect(e.code).toBe('invalid-reply');
  });

  it('fails clearly on undecodable reply bytes', async () => {
    const [module, host] = createMessengerPair();
    // The raw byte bypasses the codec, so decoding fails on the module's side and must surface as
    // a ChannelError, which `failure` checks.
    host.setMessageHandler(CH, () => Uint8Array.from([99]));
    expect((await failure(callHost(CH, { codec, result: 'none', messenger: module }))).code).toBe('invalid-reply');
  });
});

describe('host-to-module handler', () => {
  const H = channelName('FlutterControllerApi', 'notify');

  // Runs a full round trip: encodes the message, sends it from the host end and decodes the
  // answer. A null reply is returned as it is, so tests can tell it from a decoded list.
  async function call(impl: (args: unknown[]) => unknown, message: unknown, hasResult = true) {
    const [module, host] = createMessengerPair();
    setupModuleHandler(H, FlutterEventCodec, impl, { hasResult, messenger: module });
    const reply = await host.send(H, FlutterEventCodec.encodeMessage(message));
    return reply === null ? null : FlutterEventCodec.decodeMessage(reply);
  }

  it('answers [result] and [] on success', async () => {
    expect(await call((a) => a.length, [1, 2])).toEqual([2]);
    // With `hasResult` false the implementation's return value is dropped, leaving the empty list.
    expect(await call(() => 'ignored', [], false)).toEqual([]);
  });

  it('answers [code, message, details] for a channel error', async () => {
    expect(
      await call(() => {
        throw new ChannelError('E2', 'nope', 3);
      }, []),
    ).toEqual(['E2', 'nope', 3]);
  });

  // The text is the error's string form, name included, and a rejected promise is answered just
  // like a synchronous throw.
  it('answers ["error", text, null] for any other error, sync or async', async () => {
    expect(
      await call(() => {
        throw new Error('boom');
      }, []),
    ).toEqual(['error', 'Error: boom', null]);
    expect(await call(async () => Promise.reject(new RangeError('late')), [])).toEqual([
      'error',
      'RangeError: late',
      null,
    ]);
  });

  // Position 0 exists but holds null, which counts as absent; the thrown error then takes the
  // generic three-element form.
  it('answers an error for an absent required argument', async () => {
    const reply = (await call(
      (a) => requireArg(a, 0, 'event', (v): v is FlutterEvent => v instanceof FlutterEvent, H),
      [null],
    )) as unknown[];
    expect(reply[0]).toBe('error');
    expect(reply[1]).toMatch(/event/);
    expect(reply[2]).toBeNull();
  });

  it('gives an empty reply and reports a fault when the message is not a list', async () => {
    const faults: unknown[] = [];
    // This replaces a module-level reporter, so faults in later tests of this file reach this
    // array too.
    setChannelFaultReporter((e) => faults.push(e));
    expect(await call(() => 1, null)).toBeNull();
    expect(faults).toHaveLength(1);
  });

  // Unlike a decoded message that is not a list, undecodable bytes still get an error list as
  // their answer. They are sent directly because `call` would encode them first.
  it('answers an error reply for bytes that cannot be decoded', async () => {
    const [module, host] = createMessengerPair();
    setupModuleHandler(H, codec, () => 1, { hasResult: true, messenger: module });
    const reply = codec.decodeMessage(await host.send(H, Uint8Array.from([99]))) as unknown[];
    expect(reply[0]).toBe('error');
  });

  it('requireArg checks the type too', () => {
    expect(() => requireArg([1], 0, 'key', isString, H)).toThrow(/wrong type/);
  });
});
