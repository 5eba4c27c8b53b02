/*
 * Runs the host check view model against a fake host with scripted channel replies and verifies
 * what passes, fails or stays waiting, what is reported, and what is left in the host's key-value
 * store. Hooks renew the shared host, store and log before each test and dispose the view model
 * afterwards. A test starts from a conforming host, usually builds the model on a started base
 * controller, breaks one channel by replacing or removing its handler, then runs the checks and
 * reads the view model's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../../platform/channel';
import { FlutterEvent } from '../../platform/channel/records';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { TestHost } from '../../test_support/fake_host';
import { HostCheckViewModel, summaryText } from './host_check_view_model';
import { AUTOMATIC_CHECKS, type CheckContext, INTERACTIVE_CHECKS, runCheck } from './host_checks';

/**
 * Base information in the shape the checks accept; the failure rows below spread it and spoil a
 * single key.
 */
const info = {
  lang: 'en',
  isTest: true,
  headers: { token: 't' },
  h5host: 'https://h5.test/',
  host: 'api.test',
  isShowLevel: false,
  mineUid: '1001',
  family_id: '879',
  codeVersionCanShow: false,
  proxyHost: '',
  proxyPort: '',
};

/**
 * Codec for the ImApi, image, SVGA and crash channels. BaseControllerApi handlers are registered
 * without it, and a replacement handler has to make the same choice.
 */
const S = StandardMessageCodec;

/** The conforming host's key-value store. */
let stored: Map<string, unknown>;

/** A host that serves every channel as the contract says; SVGA requests are answered with a path. */
function conformingHost(): TestHost {
  const host = new TestHost();
  stored = new Map();
  // Replies use the pigeon envelope: a one-element list carries a result, an empty list answers a
  // call without a result, and a three-element list is an error with code, message and details.
  host
    .on('BaseControllerApi', 'getBaseInfo', () => [JSON.stringify(info)])
    .on('BaseControllerApi', 'canShowBanner', () => [true])
    .on('BaseControllerApi', 'getGroupUnRead', () => ['3'])
    .on('BaseControllerApi', 'getkvutils', (a) => {
      const [, key, fallback] = a as [boolean, string, number];
      // Presence is tested with `has`, so the caller's fallback is returned when the key was never
      // written, whatever value a written key holds.
      return [stored.has(key) ? stored.get(key) : fallback];
    })
    .on('BaseControllerApi', 'kvutils', (a) => {
      const [, key, value] = a as [boolean, string, number];
      stored.set(key, value);
      return [];
    })
    .on('BaseControllerApi', 'notify', () => [true])
    .on('ImApi', 'getImRecentUidList', () => [['7', null]], S)
    .on('ImageCallHostApi', 'requestPath', () => ['/picked.png'], S)
    .on('ImageCallHostApi', 'requestUpload', () => ['https://cdn.test/up.png'], S)
    .on(
      'SvgaCallHostApi',
      'requestPath',
      (a) => {
        const key = (a as string[])[0];
        // The path comes in a separate call from host to module. The timer defers it until after
        // this handler has returned its empty reply, so request and callback stay two distinct
        // steps.
        setTimeout(() => void host.call('SvgaCallFlutterApi', 'callBackPath', [key, `blob:${key}`], S), 0);
        return [];
      },
      S,
    );
  for (const m of ['showToast', 'report', 'onResume', 'onPause', 'openUri', 'finishFlutter']) {
    host.on('BaseControllerApi', m, () => []);
  }
  for (const m of ['recordError', 'recordException']) host.on('CrashlyticsApi', m, () => [], S);
  return host;
}

/**
 * Must run after `host` is set up, because the controller asks the host for its base information
 * here.
 */
async function startedBase(): Promise<MBaseController> {
  const base = new MBaseController();
  await base.initBaseInfo();
  return base;
}

let host: TestHost;
let logged: string[];
let vm: HostCheckViewModel | undefined;

/**
 * Keeps the model in `vm` so that `afterEach` disposes it even when an assertion throws.
 */
async function model(): Promise<HostCheckViewModel> {
  vm = new HostCheckViewModel({
    base: await startedBase(),
    // The prefix lets a test see in a check's message that the path the host called back with
    // reached this reader.
    readSvga: async (path) => `read ${path}`,
    log: (m) => logged.push(m),
  });
  return vm;
}

/**
 * Lists failed checks as id and message. Checks still waiting are left out too, so an empty list
 * alone does not prove that they ran; the summary text covers that.
 */
function failures(v: HostCheckViewModel): [string, string][] {
  return Object.entries(v.state.automatic)
    .filter(([, o]) => o.status === 'fail')
    .map(([id, o]) => [id, o.message]);
}

beforeEach(() => {
  host = conformingHost();
  logged = [];
});
afterEach(() => {
  vm?.dispose();
  vm = undefined;
});

describe('host check, automatic', () => {
  it('passes a conforming host on every check and logs the report once', async () => {
    const v = await model();
    await v.runAutomatic();
    expect(failures(v)).toEqual([]);
    expect(summaryText(v.state)).toBe(`${AUTOMATIC_CHECKS.length}/${AUTOMATIC_CHECKS.length} host checks pass`);
    expect(logged).toHaveLength(1);
    const report = JSON.parse(logged[0].replace('host check report: ', ''));
    expect(report.summary).toBe(summaryText(v.state));
    // The fake base information carries a `token` header, and its name must not reach the logged
    // report.
    expect(JSON.stringify(report)).not.toContain('"token"');
    expect(v.state.automatic['SvgaCallFlutterApi.callBackPath'].message).toContain('read blob:http://api.test/');
  });

  // With nothing stored, the first read yields the fallback -1 and that is written back, so the
  // key ends up holding -1 rather than being absent. An earlier 42 is read first and ends as 42.
  it.each([
    ['nothing stored', undefined, -1],
    ['a value stored', 42, 42],
  ])(
    'the key-value round trip uses its own key, reads back what it wrote and leaves what was there (%s)',
    async (_n, earlier, after) => {
      if (earlier !== undefined) stored.set('kelvra_host_check', earlier);
      const v = await model();
      await v.runAutomatic();
      expect(failures(v)).toEqual([]);
      const kvCalls = host.calls.filter(([m]) => m === 'kvutils' || m === 'getkvutils').map(([, a]) => a as unknown[]);
      expect(kvCalls.map((a) => a[1])).toEqual(Array(kvCalls.length).fill('kelvra_host_check'));
      // Read, write the check's time, read it back, write back what was read first.
      expect(kvCalls.map((a) => a[2])).toEqual([-1, expect.any(Number), -1, earlier ?? -1]);
      expect(stored.has('family_task_enter_time')).toBe(false);
      expect(stored.get('kelvra_host_check')).toBe(after);
    },
  );

  it('a host that stores nothing fails the round trip and still gets the earlier value back', async () => {
    // Replaces the conforming handler: writes are acknowledged but dropped, so both reads still
    // answer -1.
    host.on('BaseControllerApi', 'kvutils', () => []);
    const v = await model();
    await v.runAutomatic();
    const [[id, message], ...rest] = failures(v);
    expect(rest).toEqual([]);
    expect(id).toBe('BaseControllerApi.kvutils');
    expect(message).toMatch(/stored \d+, but getkvutils then answered the integer -1/);
    // Two writes are expected, the time and then -1: the restoring write must happen even though
    // the comparison failed.
    expect(host.calls.filter(([m]) => m === 'kvutils').map(([, a]) => (a as unknown[])[2])).toEqual([
      expect.any(Number),
      -1,
    ]);
  });

  // In each row one channel misbehaves and exactly one check may fail. A null reply removes the
  // handler, while `[null]` is an answer holding null. `proxyPort: undefined` makes the key
  // vanish, since JSON.stringify omits undefined properties.
  it.each([
    ['no handler', 'BaseControllerApi', 'getGroupUnRead', null, 'channel error channel-error'],
    ['a null result', 'BaseControllerApi', 'canShowBanner', [null], 'channel error null-error'],
    ['a result of the wrong type', 'BaseControllerApi', 'canShowBanner', ['yes'], 'invalid-reply'],
    ['an error reply', 'BaseControllerApi', 'report', ['E1', 'bad', 7], 'channel error E1: bad (7)'],
    ['a list element of the wrong type', 'ImApi', 'getImRecentUidList', [[7]], 'invalid-reply'],
    [
      'base information with a mistyped key',
      'BaseControllerApi',
      'getBaseInfo',
      [JSON.stringify({ ...info, isShowLevel: 'no' })],
      'first bad key "isShowLevel"',
    ],
    [
      'base information missing a key',
      'BaseControllerApi',
      'getBaseInfo',
      [JSON.stringify({ ...info, proxyPort: undefined })],
      'first bad key "proxyPort"',
    ],
  ])('fails on %s and names the channel', async (_n, api, method, reply, text) => {
    // Built while the host still conforms, so the bad reply meets the check and not the
    // controller's start.
    const v = await model();
    const codec = api === 'ImApi' ? S : undefined;
    if (reply === null) host.end.setMessageHandler(`dev.flutter.pigeon.flutter_module.${api}.${method}`, null);
    else host.on(api, method, () => reply, codec);
    await v.runAutomatic();
    const [[id, message], ...rest] = failures(v);
    expect(rest).toEqual([]);
    expect(id).toBe(`${api}.${method}`);
    expect(message).toContain(`dev.flutter.pigeon.flutter_module.${api}.${method}`);
    expect(message).toContain(text);
  });

  it('fails a call that gets no answer within the time limit, and an SVGA request never called back', async () => {
    // The handler's promise never settles, which leaves the call without a reply.
    host.end.setMessageHandler(
      'dev.flutter.pigeon.flutter_module.BaseControllerApi.notify',
      () => new Promise(() => {}),
    );
    // The request itself is answered, but no callback follows.
    host.on('SvgaCallHostApi', 'requestPath', () => [], S);
    const ctx: CheckContext = {
      host: 'api.test',
      isTest: true,
      mineUid: '1',
      familyId: '2',
      carry: new Map(),
      readSvga: async () => '',
      waitForSvgaPath: () => ({ path: new Promise(() => {}), cancel: () => undefined }),
    };
    // Copies the check with a 20 ms limit, which the message shows as 0.02 s; the shared list
    // keeps its own limits.
    const byId = (id: string) => ({ ...AUTOMATIC_CHECKS.find((c) => c.id === id)!, timeLimitMs: 20 });
    await expect(runCheck(byId('BaseControllerApi.notify'), ctx)).resolves.toMatchObject({
      status: 'fail',
      message: 'dev.flutter.pigeon.flutter_module.BaseControllerApi.notify: no answer within 0.02 s',
    });
    // The request runs first with the same `ctx`, as both checks share its `carry` map.
    await runCheck(byId('SvgaCallHostApi.requestPath'), ctx);
    expect((await runCheck(byId('SvgaCallFlutterApi.callBackPath'), ctx)).message).toMatch(
      /SvgaCallFlutterApi\.callBackPath: no answer within/,
    );
  });
});

describe('host check, interactive and host-to-module', () => {
  it('runs one interactive check at a time and needs a picked picture before the upload', async () => {
    const v = await model();
    // Deliberately not awaited: the next two calls arrive while this check is running and must be
    // ignored, leaving their checks waiting.
    const upload = v.runInteractive('ImageCallHostApi.requestUpload');
    void v.runInteractive('BaseControllerApi.showToast');
    void v.runAutomatic();
    await upload;
    expect(v.state.interactive['BaseControllerApi.showToast'].status).toBe('waiting');
    expect(v.state.automatic['BaseControllerApi.getBaseInfo'].status).toBe('waiting');
    expect(v.state.interactive['ImageCallHostApi.requestUpload'].message).toContain('pick a picture first');
    await v.runInteractive('ImageCallHostApi.requestPath');
    await v.runInteractive('ImageCallHostApi.requestUpload');
    expect(v.state.interactive['ImageCallHostApi.requestUpload']).toMatchObject({ status: 'pass' });
    expect(v.uploadedPicture).toBe('https://cdn.test/up.png');
    v.markSeen('ImageCallHostApi.requestUpload', true);
    expect(v.report().interactive.find((r) => r.method === 'ImageCallHostApi.requestUpload')?.seen).toBe(true);
    expect(INTERACTIVE_CHECKS.at(-1)?.method).toBe('BaseControllerApi.finishFlutter');
  });

  it('shows what the host sent and what the module answered, and gives the channels back on leaving', async () => {
    const v = await model();
    await host.call('FlutterControllerApi', 'notify', [FlutterEvent.of(2, { familyId: '5' })]);
    await host.call('FlutterControllerApi', 'openUri', ['vexo://x']);
    await host.call('SvgaCallFlutterApi', 'callBackPath', ['k', null], S);
    const { notify, openUri, callBackPath } = v.state.arrivals;
    expect(notify[0]).toMatchObject({ received: 'FlutterEvent type 2, params {"familyId":"5"}', ok: true });
    expect(notify[0].answered).toContain('type -1');
    expect(openUri[0]).toMatchObject({ received: '"vexo://x"', answered: 'false', ok: true });
    expect(callBackPath[0]).toMatchObject({ ok: false });
    v.dispose();
    // Already disposed above, so the hook must not do it again.
    vm = undefined;
    // The channel still answers with type -1 after disposal, but the view model no longer records
    // the arrival, so its list stays at one.
    const [answer] = (await host.call('FlutterControllerApi', 'notify', [FlutterEvent.of(2)])) as FlutterEvent[];
    expect(answer.type).toBe(-1);
    expect(v.state.arrivals.notify).toHaveLength(1);
  });

  it('installs no notify handler when the module has none (base information failed)', async () => {
    vm = new HostCheckViewModel({ base: new MBaseController(), readSvga: async () => '', log: () => undefined });
    expect(vm.state.controllerHandlers).toBe(false);
    // A null reply means that no handler is set on the channel.
    expect(await host.call('FlutterControllerApi', 'notify', [FlutterEvent.of(2)])).toBeNull();
  });
});
