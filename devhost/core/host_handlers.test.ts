/*
 * Runs the host handler table against the real channel codecs, with stubs in place of the host's
 * behaviour. Most tests send a call from the module's end of an in-memory messenger pair; the
 * table decodes it, calls a service and replies, and the test checks the reply, the service's
 * arguments or what the observer recorded. Two tests call the table directly, for an unserved
 * channel and for undecodable bytes. Each `setup()` builds its own services, table and messengers,
 * so no state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelError,
  callHost,
  createMessengerPair,
  FlutterEvent,
  FlutterEventCodec,
  LogEntry,
  LogEntryCodec,
  LoggerLevel,
  type MessageCodec,
  StandardMessageCodec,
} from '../../src/platform/channel';
import { channelName } from './channel_names';
import { hostCodecs } from './codecs';
import {
  type CallOutcome,
  createHostHandlerTable,
  HOST_METHODS,
  type HostCall,
  HostError,
  type HostServices,
} from './host_handlers';

/**
 * Default host behaviour: spies where a test may check the call, fixed answers where the module
 * waits for a value. `over` is spread last, so a test replaces just the services it is about.
 */
function services(over: Partial<HostServices> = {}): HostServices {
  return {
    baseInfo: () => '{"lang":"en"}',
    toast: vi.fn(),
    report: vi.fn(),
    canShowBanner: () => true,
    pageVisibility: vi.fn(),
    openUri: vi.fn(),
    finish: vi.fn(),
    kvSet: vi.fn(),
    // Acts like an empty store: whatever fallback the module sends comes back.
    kvGet: (_f, _k, fallback) => fallback,
    groupUnread: () => '12',
    recentChats: () => ['7', null, '9'],
    pickImage: async () => null,
    upload: async () => 'http://x/p.png',
    requestSvga: vi.fn(),
    log: vi.fn(),
    crash: vi.fn(),
    notify: () => true,
    ...over,
  };
}

/**
 * Wires services, table and messenger pair together, and keeps what the observer hears in `calls`
 * and `unhandled`.
 */
function setup(over: Partial<HostServices> = {}) {
  const s = services(over);
  const calls: { call: HostCall; outcome?: CallOutcome }[] = [];
  const unhandled: string[] = [];
  const table = createHostHandlerTable(s, hostCodecs, {
    // The entry is stored when the call starts, and the returned function fills in its outcome
    // later. An entry without an outcome is therefore a call that has not finished.
    onCall(call) {
      const entry: { call: HostCall; outcome?: CallOutcome } = { call };
      calls.push(entry);
      return (outcome) => {
        entry.outcome = outcome;
      };
    },
    onUnhandled: (channel) => unhandled.push(channel),
  });
  const [moduleEnd, hostEnd] = createMessengerPair();
  // Handlers are registered for the table's own channels before any call is sent, so a call from
  // the module's end finds its handler in place.
  for (const ch of table.channels()) hostEnd.setMessageHandler(ch, (bytes) => table.handle(ch, bytes));
  // The codec must suit the interface: the default serves `BaseControllerApi`, while the logger,
  // crash, chat and picture calls pass their own.
  const call = (
    iface: string,
    method: string,
    args: unknown[] | null,
    result: 'none' | 'nullable' | 'required',
    codec: MessageCodec = FlutterEventCodec,
  ) => callHost(channelName(iface, method), { codec, args, result, messenger: moduleEnd });
  return { s, calls, unhandled, call, table };
}

describe('host handler table', () => {
  it('serves every host channel the module calls', () => {
    const names = HOST_METHODS.map((m) => `${m.iface}.${m.method}`);
    // Compared as an ordered list, so adding, removing or reordering an entry of `HOST_METHODS`
    // means changing this list too.
    expect(names).toEqual([
      'BaseControllerApi.getBaseInfo',
      'BaseControllerApi.showToast',
      'BaseControllerApi.report',
      'BaseControllerApi.canShowBanner',
      'BaseControllerApi.onResume',
      'BaseControllerApi.onPause',
      'BaseControllerApi.openUri',
      'BaseControllerApi.finishFlutter',
      'BaseControllerApi.getGroupUnRead',
      'BaseControllerApi.kvutils',
      'BaseControllerApi.getkvutils',
      'BaseControllerApi.notify',
      'LoggerApi.log',
      'CrashlyticsApi.recordError',
      'CrashlyticsApi.recordException',
      'ImApi.getImRecentUidList',
      'ImageCallHostApi.requestPath',
      'ImageCallHostApi.requestUpload',
      'SvgaCallHostApi.requestPath',
    ]);
  });

  // The `getkvutils` row expects 0, which fails if a falsy answer is mistaken for a missing one.
  // Calls with result 'none' resolve to undefined.
  it.each([
    ['getBaseInfo', null, 'required', '{"lang":"en"}'],
    ['canShowBanner', ['FamilyRecommended', 0, 'https://x/b'], 'required', true],
    ['getGroupUnRead', ['g1'], 'required', '12'],
    ['getkvutils', [true, 'family_task_enter_time', 0], 'required', 0],
    ['notify', [FlutterEvent.of(1, { familyId: '88' })], 'required', true],
    ['showToast', ['hi'], 'none', undefined],
    ['finishFlutter', null, 'none', undefined],
  ] as const)('answers %s as the module expects', async (method, args, result, expected) => {
    const { call } = setup();
    // The rows are readonly tuples because of `as const`, so the arguments are copied into the
    // mutable array that `call` takes. Null stays null for methods without arguments.
    await expect(call('BaseControllerApi', method, args ? [...args] : null, result)).resolves.toEqual(expected);
  });

  it('hands the host behaviour the decoded arguments, records read into plain values', async () => {
    const { s, call, calls } = setup();
    await call('BaseControllerApi', 'report', [new Map([['eventName', 'family_create_click']])], 'none');
    // The argument was sent as a Map but reaches the service as a plain object.
    expect(s.report).toHaveBeenCalledWith({ eventName: 'family_create_click' });
    await call('BaseControllerApi', 'notify', [FlutterEvent.of(2, { familyId: '88' })], 'required');
    // The observer also gets the event as plain `type` and `params`, not as a `FlutterEvent`
    // instance.
    expect(calls.at(-1)?.call.args).toEqual([{ type: 2, params: { familyId: '88' } }]);
    // The record is unpacked field by field, with `LoggerLevel.info` arriving as the number 2.
    const entry = new LogEntry(LoggerLevel.info, 'kelvra', 'src/a.ts', 'A.b', 57, 'hello');
    await call('LoggerApi', 'log', [entry], 'none', LogEntryCodec);
    expect(s.log).toHaveBeenCalledWith({
      level: 2,
      tag: 'kelvra',
      file: 'src/a.ts',
      method: 'A.b',
      line: 57,
      message: 'hello',
    });
    // Each stack element travels as a Map of texts. Its line stays the text '3', unlike the
    // numeric line of a log entry.
    const elements = [
      new Map([
        ['file', 'f.ts'],
        ['line', '3'],
        ['method', 'm'],
        ['class', 'C'],
      ]),
    ];
    await call('CrashlyticsApi', 'recordError', ['boom', elements], 'none', StandardMessageCodec);
    expect(s.crash).toHaveBeenCalledWith({
      kind: 'error',
      message: 'boom',
      elements: [{ file: 'f.ts', line: '3', method: 'm', class: 'C' }],
    });
  });

  // Both settings are tried, so a handler that ignored the service and gave a constant answer
  // would fail one row.
  it.each([
    [true, true],
    [false, false],
  ])('answers canShowBanner with the host setting %s', async (setting, expected) => {
    const canShowBanner = vi.fn(() => setting);
    const { call } = setup({ canShowBanner });
    const args = ['FamilyRecommended', 2, 'vexo://b'];
    await expect(call('BaseControllerApi', 'canShowBanner', args, 'required')).resolves.toBe(expected);
    expect(canShowBanner).toHaveBeenCalledWith('FamilyRecommended', 2, 'vexo://b');
  });

  // Two channels feed one service, and the second argument tells them apart: true for shown, false
  // for hidden.
  it('tells the host which page was shown and hidden', async () => {
    const { s, call } = setup();
    await call('BaseControllerApi', 'onResume', ['FamilyHomePage'], 'none');
    await call('BaseControllerApi', 'onPause', ['FamilyHomePage'], 'none');
    expect(s.pageVisibility).toHaveBeenNthCalledWith(1, 'FamilyHomePage', true);
    expect(s.pageVisibility).toHaveBeenNthCalledWith(2, 'FamilyHomePage', false);
  });

  it('answers getkvutils with the fallback when the stored value is nothing, never with a null reply', async () => {
    // The fallback 1734567890123 does not fit in 32 bits, so this also checks that a wide integer
    // comes back as the same plain number.
    const { call } = setup({ kvGet: () => null });
    await expect(
      call('BaseControllerApi', 'getkvutils', [true, 'family_task_enter_time', 1734567890123], 'required'),
    ).resolves.toBe(1734567890123);
  });

  it('keeps absent ids in the recent chat list for the module to drop', async () => {
    const { call } = setup();
    const ids = await call('ImApi', 'getImRecentUidList', null, 'required', StandardMessageCodec);
    expect(ids).toEqual(['7', null, '9']);
  });

  it.each([
    ['a cancelled pick', null],
    ['a picked picture', 'blob:http://localhost/1'],
  ])('answers %s of the picture picker', async (_name, picked) => {
    const { call } = setup({ pickImage: async () => picked });
    // The result is 'nullable' because null is a proper answer here: it means the user picked
    // nothing.
    await expect(call('ImageCallHostApi', 'requestPath', ['1', true], 'nullable', StandardMessageCodec)).resolves.toBe(
      picked,
    );
  });

  // A `HostError` keeps its own code and message. Any other error gets the code 'error' and its
  // text form, hence "Error: oops" and not just "oops".
  it.each([
    [
      'a host failure',
      { recentChats: () => Promise.reject(new HostError('im-unavailable', 'down')) },
      'im-unavailable',
      'down',
    ],
    ['an unexpected failure', { recentChats: () => Promise.reject(new Error('oops')) }, 'error', 'Error: oops'],
  ])('turns %s into an error reply', async (_name, over, code, message) => {
    const { call } = setup(over);
    // Catching into a value lets one variable be inspected. If the call succeeded by mistake,
    // `err` would be the id list and the class check would fail.
    const err = await call('ImApi', 'getImRecentUidList', null, 'required', StandardMessageCodec).catch((e) => e);
    expect(err).toBeInstanceOf(ChannelError);
    expect(err).toMatchObject({ code, channelMessage: message });
  });

  // Positions in the messages count from 1. Nothing is coerced: the text '0' is not an integer,
  // nor are 1.5 and null, and a Map with a `type` key does not pass for a `FlutterEvent`.
  it.each([
    ['showToast', [42], 'argument 1 must be a text'],
    ['canShowBanner', ['FamilyRecommended', '0', 'x'], 'argument 2 must be an integer'],
    ['notify', [new Map([['type', 1]])], 'argument 1 must be a FlutterEvent'],
    ['getGroupUnRead', [], 'expects 1 argument(s), got 0'],
    ['kvutils', [true, 'family_task_enter_time', 'soon'], 'argument 3 must be an integer'],
    ['kvutils', [true, 'family_task_enter_time', null], 'argument 3 must be an integer'],
    ['getkvutils', [true, 'family_task_enter_time', 1.5], 'argument 3 must be an integer'],
  ])('refuses %s with arguments of the wrong shape', async (method, args, message) => {
    const { s, call, calls } = setup();
    const err = (await call('BaseControllerApi', method, args, 'none').catch((e: unknown) => e)) as ChannelError;
    expect(err).toMatchObject({ code: 'invalid-argument' });
    expect(err.channelMessage).toContain(message);
    expect(s.toast).not.toHaveBeenCalled();
    // A refused call still reaches the observer with a failed outcome, so the event log can show
    // it.
    expect(calls.at(-1)?.outcome).toMatchObject({ ok: false, code: 'invalid-argument' });
  });

  it('does not answer channels it does not serve, so the module reports no connection', async () => {
    const { table, unhandled } = setup();
    // Calls the table directly with a channel outside its list. The null reply stands for "no
    // handler", which differs from an encoded error, and the observer gets the full channel name.
    await expect(table.handle(channelName('BaseControllerApi', 'nope'), null)).resolves.toBeNull();
    expect(unhandled).toEqual(['dev.flutter.pigeon.flutter_module.BaseControllerApi.nope']);
  });

  it('answers bytes it cannot decode with an error instead of crashing', async () => {
    const { table } = setup();
    // The bytes go straight to the table because `callHost` would encode a well-formed message.
    // The reply is itself an encoded list with the error code as its first item.
    const reply = await table.handle(channelName('BaseControllerApi', 'showToast'), new Uint8Array([200, 1, 2]));
    const decoded = FlutterEventCodec.decodeMessage(reply) as unknown[];
    expect(decoded[0]).toBe('invalid-message');
  });

  it('reports each call with its outcome to the observer', async () => {
    const { call, calls } = setup();
    await call('BaseControllerApi', 'getGroupUnRead', ['g9'], 'required');
    // Compares the whole entry, so a field added to the call or its outcome must be added here.
    // `hasResult` accompanies the value the service returned.
    expect(calls.at(-1)).toEqual({
      call: {
        channel: channelName('BaseControllerApi', 'getGroupUnRead'),
        iface: 'BaseControllerApi',
        method: 'getGroupUnRead',
        args: ['g9'],
      },
      outcome: { ok: true, result: '12', hasResult: true },
    });
  });
});
