/*
 * Drives the guard against a scripted host and checks which reporter method receives an error,
 * with what text, and what is logged. Each test starts with a new messenger pair and empty
 * records, then triggers an error through a hook, a window event or a channel fault. Reports
 * travel asynchronously, so a test flushes before it reads what the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  channelName,
  createMessengerPair,
  LogEntryCodec,
  reportChannelFault,
  StandardMessageCodec,
  setBinaryMessenger,
} from '../../platform/channel';
import type { LogEntry } from '../../platform/channel/records';
import { AppDefend } from './app_defend';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the report and log
 * calls time to reach the host.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let reports: [string, unknown[]][];
let logs: string[];
/**
 * Set by tests that install on the window; without removal their listeners would report the errors
 * of later tests too.
 */
let uninstall: (() => void) | undefined;

/**
 * Passing false leaves the two crash methods without a handler, so reports fail while logging
 * still works.
 */
function connectHost(withCrashHandlers = true) {
  const [module, host] = createMessengerPair();
  reports = [];
  logs = [];
  if (withCrashHandlers) {
    for (const method of ['recordError', 'recordException']) {
      host.setMessageHandler(channelName('CrashlyticsApi', method), (bytes) => {
        reports.push([method, StandardMessageCodec.decodeMessage(bytes) as unknown[]]);
        return StandardMessageCodec.encodeMessage([]);
      });
    }
  }
  host.setMessageHandler(channelName('LoggerApi', 'log'), (bytes) => {
    logs.push((LogEntryCodec.decodeMessage(bytes) as LogEntry[])[0].message);
    return LogEntryCodec.encodeMessage([]);
  });
  // The guard's APIs are created without a messenger of their own, so the module end has to be set
  // as the shared one.
  setBinaryMessenger(module);
}

beforeEach(() => connectHost());
afterEach(() => uninstall?.());

describe('AppDefend', () => {
  it('reports UI errors through recordError without the prefix, and logs them', async () => {
    const defend = new AppDefend();
    const error = new Error('render failed');
    defend.rootErrorCallbacks().onCaughtError(error, { componentStack: '' });
    await flush();
    expect(reports).toHaveLength(1);
    const [method, [message, elements]] = reports[0];
    expect(method).toBe('recordError');
    expect(message).toBe('Error: render failed');
    // The error's own stack takes precedence over the component stack, hence the first frame is
    // this test file.
    expect((elements as Map<string, string>[])[0].get('file')).toContain('app_defend.test.ts');
    expect(logs[0]).toMatch(/^flutter catch error:Error: render failed stack:\[\{file: /);
  });

  // With the prefix 'GuardSays', 'GuardSaysUI: x' loses nine characters and arrives as 'UI: x'.
  // The default prefix means nothing to this guard, so that text stays whole and counts as an
  // exception.
  it.each([
    ['a UI error', (d: AppDefend) => d.toolkitHook('render failed'), 'recordError', 'render failed'],
    ['a text with the guard prefix', (d: AppDefend) => d._reportToServer('GuardSaysUI: x', ''), 'recordError', 'UI: x'],
    [
      'a text with the default prefix',
      (d: AppDefend) => d._reportToServer('ThisIsErrorTypex', ''),
      'recordException',
      'ThisIsErrorTypex',
    ],
  ])('a guard with its own prefix reads %s by that prefix', async (_, report, method, message) => {
    report(new AppDefend('GuardSays'));
    await flush();
    expect(reports.map(([m, [text]]) => [m, text])).toEqual([[method, message]]);
  });

  it('reports an empty UI error text as an empty message', async () => {
    // The marked text is then exactly the prefix, and stripping it leaves an empty message.
    new AppDefend().toolkitHook('');
    await flush();
    expect(reports[0][0]).toBe('recordError');
    expect(reports[0][1][0]).toBe('');
  });

  // Routing looks at the text alone, so a rejected string that happens to start with the prefix is
  // reported as a UI error.
  it.each([
    ['an ordinary error', new RangeError('late'), 'recordException', 'RangeError: late'],
    ['a text starting with the prefix', 'ThisIsErrorTypeLooks like UI', 'recordError', 'Looks like UI'],
  ])('routes %s from the zone', async (_n, reason, method, text) => {
    uninstall = new AppDefend().install(window);
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    await flush();
    expect(reports.map(([m, a]) => [m, a[0]])).toEqual([[method, text]]);
  });

  it('reports window errors as exceptions', async () => {
    uninstall = new AppDefend().install(window);
    // The two texts differ to show that the error object is preferred over the event's message.
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined'), message: 'x' }));
    await flush();
    expect(reports.map(([m, a]) => [m, a[0]])).toEqual([['recordException', 'TypeError: x is undefined']]);
    expect(logs[0]).toMatch(/^flutter catch exception:TypeError: x is undefined stack:/);
  });

  it('routes channel faults to the UI hook', async () => {
    uninstall = new AppDefend().install(window);
    reportChannelFault(new TypeError('Argument was null'));
    await flush();
    expect(reports[0][0]).toBe('recordError');
  });

  it('never feeds a failing report back into the guard', async () => {
    connectHost(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const defend = new AppDefend();
    const spy = vi.spyOn(defend, '_reportToServer');
    uninstall = defend.install(window);
    defend.toolkitHook(new Error('first'));
    await flush();
    // The second turn leaves room for a failed report to come back, which the call count below
    // would reveal.
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('not delivered'),
      expect.stringContaining('channel-error'),
    );
    // The log entry is written even though the crash report was not delivered.
    expect(logs).toHaveLength(1);
  });

  it('runs the start-up steps in order and guards the render', async () => {
    const order: string[] = [];
    // A private target keeps the listeners off the window, since run does not hand back the
    // uninstall function.
    const target = new EventTarget();
    new AppDefend().run(
      {
        setStatusBarStyle: () => order.push('status'),
        setupHttp: () => order.push('http'),
        render: (callbacks) => {
          order.push(typeof callbacks.onUncaughtError);
          throw new Error('root failed');
        },
      },
      target,
    );
    await flush();
    expect(order).toEqual(['status', 'http', 'function']);
    // The throw leaves render itself and not a React callback, so it carries no prefix and is an
    // exception.
    expect(reports.map(([m, a]) => [m, a[0]])).toEqual([['recordException', 'Error: root failed']]);
  });
});
