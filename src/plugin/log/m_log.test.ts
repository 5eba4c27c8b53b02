/*
 * Checks how a logged message travels from `MLog` to the host, with the host played by the far end
 * of an in-memory messenger pair. Before each test a new pair is made and its module end installed
 * globally, so lines the logger sends arrive decoded in `received`. Sending is put off until the
 * current task has ended, so tests log, await `flush` and then look. The logger controller is one
 * shared instance, so a line or a hold left over from one test can affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelName, createMessengerPair, LogEntryCodec, setBinaryMessenger } from '../../platform/channel';
import { type LogEntry, LoggerLevel } from '../../platform/channel/records';
import { MBaseController as BaseController } from '../base/m_base_controller';
import { MLog } from './m_log';
import { LOG_TAG, MLoggerController, moduleRelativePath } from './m_logger_controller';

const LOG = channelName('LoggerApi', 'log');
let received: LogEntry[];

beforeEach(() => {
  const [module, host] = createMessengerPair();
  received = [];
  // The argument list holds one entry per call, hence the `[0]`. The encoded empty list is the
  // acknowledgement; without a reply the log call would count as failed.
  host.setMessageHandler(LOG, (bytes) => {
    received.push((LogEntryCodec.decodeMessage(bytes) as LogEntry[])[0]);
    return LogEntryCodec.encodeMessage([]);
  });
  setBinaryMessenger(module);
});

afterEach(() => {
  // The new pair's host end has no handler, so a line sent late cannot land in the finished test's
  // `received`.
  setBinaryMessenger(createMessengerPair()[0]);
});

/**
 * A zero timeout runs in a later task, after the pending microtasks, which gives queued lines time
 * to be delivered.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The class and method names matter: the test expects them back as the entry's `method`, read from
 * the call stack. The real controller is imported under another name to keep this one free.
 */
class MBaseController {
  initBaseInfo(): number {
    const here = new Error();
    MLog.i('MBaseController.initBaseInfo.complete');
    return Number(/:(\d+):\d+\)?$/m.exec(here.stack?.split('\n')[1] ?? '')?.[1]) + 1;
  }
}

describe('MLog', () => {
  it('sends an entry with the caller file, member and line', async () => {
    const line = new MBaseController().initBaseInfo();
    await flush();
    expect(received).toHaveLength(1);
    const entry = received[0];
    expect(entry.level).toBe(LoggerLevel.info);
    expect(entry.tag).toBe(LOG_TAG);
    expect(entry.method).toBe('MBaseController.initBaseInfo');
    expect(entry.file).toBe('src/plugin/log/m_log.test.ts');
    expect(entry.line).toBe(line);
    expect(entry.message).toBe('MBaseController.initBaseInfo.complete');
    // The stack is kept short for the capture only.
    expect(Error.stackTraceLimit).toBe(10);
  });

  it('logs errors at error level', async () => {
    MLog.e('bad');
    await flush();
    expect(received.map((e) => [e.level, e.message])).toEqual([[LoggerLevel.error, 'bad']]);
  });

  // The two lengths sit on either side of the limit: 10239 characters pass, 10240 are dropped.
  it.each([
    ['text of 10239 characters', 'a'.repeat(10239), true],
    ['text of 10240 characters', 'a'.repeat(10240), false],
  ])('%s', async (_n, text, sent) => {
    MLog.i(text);
    await flush();
    expect(received).toHaveLength(sent ? 1 : 0);
  });

  it.each([
    ['integer', 5, true],
    ['double', 1.5, true],
    ['bigint', 5n, true],
    ['boolean', false, true],
    ['error', new Error('x'), true],
    ['URL', new URL('https://a.example'), true],
    ['list of 1023', new Array(1023).fill(0), true],
    ['list of 1024', new Array(1024).fill(0), false],
    ['map of 1024', new Map(Array.from({ length: 1024 }, (_, i) => [i, i])), false],
    ['set of 3', new Set([1, 2, 3]), true],
    ['plain object', { a: 1 }, false],
    ['null', null, false],
  ])('filter on %s', (_n, message, allowed) => {
    expect(MLoggerController.getInstance()._isAllow(message)).toBe(allowed);
  });

  // Passing the filter is not enough to be sent: 42 is allowed as an integer, yet an entry's
  // message has to be text.
  it('drops a non-text message that passed the filter and reports it on the console only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    MLog.i(42);
    await flush();
    expect(received).toHaveLength(0);
    expect(error).toHaveBeenCalled();
  });

  it('keeps a failing host logger on the console', async () => {
    setBinaryMessenger(createMessengerPair()[0]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    MLog.i('nobody listens');
    // Two turns: the first lets the line go out and fail, the second leaves time for an unhandled
    // rejection to surface.
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('not delivered'),
      expect.stringContaining('channel-error'),
    );
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('moduleRelativePath', () => {
  it.each([
    ['/work/main/src/plugin/base/m_base_controller.ts', 'src/plugin/base/m_base_controller.ts'],
    ['file:///work/main/src/a/b.ts', 'src/a/b.ts'],
    ['http://localhost:5173/src/page/x.tsx?t=123', 'src/page/x.tsx'],
    ['https://cdn.example/module/assets/index-abc.js', 'module/assets/index-abc.js'],
    [undefined, ''],
  ])('%s -> %s', (input, expected) => {
    expect(moduleRelativePath(input)).toBe(expected);
  });
});

describe('delivery', () => {
  it('hands the lines of a task to the host once it has ended, in order; an error and a close at once', async () => {
    const [module, host] = createMessengerPair();
    const got: string[] = [];
    host.setMessageHandler(LOG, (bytes) => {
      got.push((LogEntryCodec.decodeMessage(bytes) as LogEntry[])[0].message);
      return LogEntryCodec.encodeMessage([]);
    });
    host.setMessageHandler(channelName('BaseControllerApi', 'finishFlutter'), () => LogEntryCodec.encodeMessage([]));
    setBinaryMessenger(module);
    const sent = vi.spyOn(module, 'send');
    // Cuts each channel name down to what follows its last dot, the method.
    const channels = () => sent.mock.calls.map(([channel]) => channel.replace(/^.*\./, ''));

    MLog.i('one');
    MLog.i('two');
    expect(sent).not.toHaveBeenCalled();
    await flush();
    expect(got).toEqual(['one', 'two']);

    MLog.i('three');
    MLog.e('four');
    // Checked without awaiting: the error pushes out the waiting "three" before itself, making
    // four sends with the earlier two.
    expect(channels()).toEqual(['log', 'log', 'log', 'log']);

    // The host may close the page at once: what was logged before goes first.
    MLog.i('five');
    BaseController.getInstance().finishFlutter();
    expect(channels().slice(4)).toEqual(['log', 'finishFlutter']);
    await flush();
    expect(got).toEqual(['one', 'two', 'three', 'four', 'five']);

    // Held (the module's start): nothing goes until the release or the time limit, errors included,
    // and a line of the same task from before the hold waits with them.
    MLog.i('six');
    const release = MLoggerController.getInstance().hold();
    MLog.e('seven');
    await flush();
    expect(got).toHaveLength(5);
    release();
    await flush();
    expect(got.slice(5)).toEqual(['six', 'seven']);
    MLoggerController.getInstance().hold(5);
    MLog.i('eight');
    // Never released: the line goes once the time limit has passed.
    await vi.waitFor(() => expect(got.slice(7)).toEqual(['eight']));
  });
});
