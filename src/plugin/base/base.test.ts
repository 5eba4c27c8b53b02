/*
 * Tests the controller that loads the host's base information, and the router that hands host
 * events to registered receivers. Calls to the host are answered by handlers set with host.on and
 * recorded in host.calls, while host.call plays the opposite direction. The router and its
 * handlers exist only after initBaseInfo succeeds, so tests of host-to-module calls run it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FlutterEvent } from '../../platform/channel/records';
import { TestHost } from '../../test_support/fake_host';
import { BaseNotifyRouter } from './base_notify_router';
import { BaseInfoError, MBaseController } from './m_base_controller';

/**
 * A zero timeout runs after the pending microtasks, giving calls that nobody awaits and log lines
 * time to reach the host.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Holds every key that readBaseInfo demands, with the right type; empty texts count as present.
 * The language differs from the default 'en', so a stored value can be told from an untouched one.
 */
const fullInfo = {
  lang: 'ar',
  isTest: true,
  headers: { a: 1 },
  h5host: '',
  host: 'api.test',
  isShowLevel: false,
  mineUid: '',
  family_id: '',
  codeVersionCanShow: false,
  proxyHost: '',
  proxyPort: '',
};

let host: TestHost;
let proxy: ReturnType<typeof vi.fn<(host: string, port: string) => void>>;

/**
 * Text goes out unchanged so that malformed information can be sent; anything else is turned into
 * JSON, which drops keys whose value is undefined. That is how the missing mineUid case below
 * comes about.
 */
function hostGiving(info: unknown): MBaseController {
  host.on('BaseControllerApi', 'getBaseInfo', () => [typeof info === 'string' ? info : JSON.stringify(info)]);
  return new MBaseController();
}

beforeEach(() => {
  host = new TestHost();
  proxy = vi.fn<(host: string, port: string) => void>();
  // The installer is a static field shared by all controllers, so each test replaces it to start
  // with no recorded calls.
  MBaseController.setProxyInstaller(proxy);
});

describe('MBaseController.initBaseInfo', () => {
  it('reads every key, installs no proxy and answers host calls afterwards', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    expect([c.lang, c.isTest, c.headers, c.host, c.isShowLevel]).toEqual(['ar', true, { a: 1 }, 'api.test', false]);
    expect(proxy).not.toHaveBeenCalled();
    // No receiver is registered, so the router's fallback event of type -1 comes back, which also
    // shows that the handlers are in place.
    const answer = (await host.call('FlutterControllerApi', 'notify', [FlutterEvent.of(2)])) as FlutterEvent[];
    expect([answer[0].type, answer[0].param('msg')]).toEqual([-1, '未实现']);
    await flush();
    expect(host.logs).toContain('MBaseController.initBaseInfo.complete');
  });

  it('never logs header values in the clear', async () => {
    await hostGiving({ ...fullInfo, headers: { token: 's3cret' } }).initBaseInfo();
    await flush();
    // The key stays readable in the log and only its value is masked, so both are checked.
    const line = host.logs.find((l) => l.startsWith('MBaseController.initBaseInfo.info='));
    expect(line).toContain('"token":"***"');
    expect(line).not.toContain('s3cret');
  });

  it.each([
    ['isTest as the text "true"', { ...fullInfo, isTest: 'true' }, 'isTest'],
    ['headers as a list', { ...fullInfo, headers: [] }, 'headers'],
    ['missing mineUid', { ...fullInfo, mineUid: undefined }, 'mineUid'],
    ['proxyPort as a number', { ...fullInfo, proxyPort: 8888 }, 'proxyPort'],
  ])('fails at the first bad key: %s', async (_n, info, key) => {
    const c = hostGiving(info);
    const error = await c.initBaseInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BaseInfoError);
    expect((error as BaseInfoError).key).toBe(key);
    // lang is first in the reading order and is stored before any of these keys fails; a failed
    // read does not roll it back.
    expect(c.lang).toBe('ar');
    expect(c.notifyRouter).toBeNull();
    // isTest comes second, so everything from it onwards still has its default.
    if (key === 'isTest') expect([c.isTest, c.headers, c.host]).toEqual([false, {}, '']);
    // the host-to-module handlers were not registered
    expect(await host.call('FlutterControllerApi', 'openUri', ['x'])).toBeNull();
  });

  // The first text fails to parse and the second parses to a list. Both are refused before any key
  // is stored, so lang stays 'en', unlike in the bad-key cases.
  it.each([
    ['not JSON', '{lang'],
    ['not an object', '[1]'],
  ])('fails for base information that is %s and keeps the defaults', async (_n, text) => {
    const c = hostGiving(text);
    await expect(c.initBaseInfo()).rejects.toBeInstanceOf(BaseInfoError);
    expect(c.lang).toBe('en');
  });

  it('fails with the channel error when the host has no handler', async () => {
    const c = new MBaseController();
    await expect(c.initBaseInfo()).rejects.toMatchObject({ code: 'channel-error' });
    expect([c.lang, c.notifyRouter]).toEqual(['en', null]);
  });

  it.each([
    ['both set', '10.0.0.2', '8888', true],
    ['host only', '10.0.0.2', '', false],
    ['port only', '', '8888', false],
  ])('installs the proxy only when host and port are set: %s', async (_n, proxyHost, proxyPort, installed) => {
    // The installer runs only when neither text is empty; the port is handed on as text, not as a
    // number.
    await hostGiving({ ...fullInfo, proxyHost, proxyPort }).initBaseInfo();
    expect(proxy.mock.calls).toEqual(installed ? [[proxyHost, proxyPort]] : []);
  });
});

describe('MBaseController host calls', () => {
  it('notifyNativeWithParam sends the event and logs its type', async () => {
    host.on('BaseControllerApi', 'notify', () => [true]);
    new MBaseController().notifyNativeWithParam(2, '88');
    await flush();
    const [[method, args]] = host.calls;
    const event = (args as FlutterEvent[])[0];
    expect(method).toBe('notify');
    expect([event.type, [...(event.params ?? [])]]).toEqual([2, [['familyId', '88']]]);
    expect(host.logs).toContain('MBaseController.notify.native.type=2}');
  });

  it('sends the fixed arguments of the key-value and banner calls', async () => {
    host.on('BaseControllerApi', 'kvutils', () => []);
    // Answers the fallback plus one, so the 1 expected below must come from the host and not from
    // the fallback 0.
    host.on('BaseControllerApi', 'getkvutils', (a) => [(a as number[])[2] + 1]);
    host.on('BaseControllerApi', 'canShowBanner', () => [true]);
    const c = new MBaseController();
    c.kvutils(1700000000000);
    expect(await c.getkvutils(0)).toBe(1);
    expect(await c.canShowBanner(0, 'https://x')).toBe(true);
    expect(host.calls).toEqual([
      ['kvutils', [true, 'family_task_enter_time', 1700000000000]],
      ['getkvutils', [true, 'family_task_enter_time', 0]],
      ['canShowBanner', ['FamilyRecommended', 0, 'https://x']],
    ]);
  });

  it('returns from fire-and-forget calls at once and never throws to the caller', async () => {
    // No handler is set for showToast, so the call fails later; the failure ends up as a console
    // warning, silenced here, instead of an exception.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new MBaseController();
    expect(() => c.showToast('hi')).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalled();
  });

  // The router is still null, so the registration is dropped, not kept for later. Screens must
  // register after initBaseInfo.
  it('ignores receivers before the router exists', () => {
    const c = new MBaseController();
    expect(() => c.registerNativeReceiver(() => undefined)).not.toThrow();
  });
});

describe('BaseNotifyRouter', () => {
  const event = FlutterEvent.of(1, { familyId: '5', personId: '9' });

  it('calls receivers in order and answers with the last answer given', async () => {
    const router = new BaseNotifyRouter();
    const seen: string[] = [];
    router.registerReceiver(() => {
      seen.push('a');
      // A promise counts as an answer too, but b's later answer replaces it. The undefined from c
      // replaces nothing, which leaves 20.
      return Promise.resolve(FlutterEvent.of(10));
    });
    router.registerReceiver(() => {
      seen.push('b');
      return FlutterEvent.of(20);
    });
    router.registerReceiver(() => {
      seen.push('c');
      return undefined;
    });
    expect((await router.notify(event)).type).toBe(20);
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('fails when the receiver list changes during a call, and the host gets an error reply', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    // Two registrations bring the router's change counter to 2 and the removal makes it 3. The
    // router compares after each receiver, so it fails before calling the second one.
    const selfRemoving = () => {
      c.unregisterNativeReceiver(selfRemoving);
      return undefined;
    };
    c.registerNativeReceiver(selfRemoving);
    c.registerNativeReceiver(() => FlutterEvent.of(1));
    const reply = (await host.call('FlutterControllerApi', 'notify', [event])) as unknown[];
    expect(reply[0]).toBe('error');
    expect(reply[1]).toMatch(/Concurrent modification/);
  });

  it('turns a failing receiver into an error reply', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    // The router's notify is async, so this throw becomes a rejected promise, which the channel
    // answers as an error.
    c.registerNativeReceiver(() => {
      throw new Error('receiver broke');
    });
    expect(await host.call('FlutterControllerApi', 'notify', [event])).toEqual([
      'error',
      'Error: receiver broke',
      null,
    ]);
  });

  it('answers a host notify with the receiver answer, and removes receivers by first occurrence', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    const receiver = (e: FlutterEvent) =>
      e.param('familyId') === '5' ? Promise.resolve(FlutterEvent.of(1)) : undefined;
    c.registerNativeReceiver(receiver);
    c.registerNativeReceiver(receiver);
    // The same function is registered twice and each removal takes out one entry, so one stays and
    // still answers.
    c.unregisterNativeReceiver(receiver);
    expect(c.notifyRouter?.receiverCount).toBe(1);
    const [answer] = (await host.call('FlutterControllerApi', 'notify', [event])) as FlutterEvent[];
    expect([answer.type, answer.params]).toEqual([1, null]);
  });

  it('answers openUri with false and logs the link', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    // The router handles no links: false tells the host so, and the log line is its only effect.
    expect(await host.call('FlutterControllerApi', 'openUri', ['vexo://x'])).toEqual([false]);
    await flush();
    expect(host.logs).toContain(
      'MBaseNotifyRouter.openUri.url=vexo://x 使用多引擎方式，native调用flutter直接跳转，不需要此处二次处理',
    );
  });

  it('answers an absent argument with an error reply', async () => {
    const c = hostGiving(fullInfo);
    await c.initBaseInfo();
    // With a valid link the reply would be [false], so the error shows that the null argument was
    // refused before the router was asked.
    expect(((await host.call('FlutterControllerApi', 'openUri', [null])) as unknown[])[0]).toBe('error');
  });
});
