// The checks a host must pass: every module-to-host method called the way the screens call it,
// its reply read with the module's own codec and envelope and checked for presence and type.
// Automatic checks run on their own; interactive ones have effects a tester must look at.

import { ChannelError, channelName } from '../../platform/channel';
import { FlutterEvent, LogEntry, LoggerLevel } from '../../platform/channel/records';
import { BaseControllerApi } from '../../plugin/base/base_controller_api';
import { BaseInfoError, readBaseInfo } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { CrashlyticsApi } from '../../plugin/crashlytics/crashlytics_api';
import { ImApi } from '../../plugin/im/im_api';
import { ImageCallHostApi } from '../../plugin/image/image_call_host_api';
import { LoggerApi } from '../../plugin/log/logger_api';
import { LOG_TAG } from '../../plugin/log/m_logger_controller';
import { SvgaCallHostApi } from '../../plugin/svga/svga_call_api';

/** How long a host may take to answer one call. */
export const CALL_TIME_LIMIT_MS = 5000;
/** How long the host may take to download an SVGA file and call back with its path. */
export const SVGA_TIME_LIMIT_MS = 15000;

/** What the checks need to know about the module's situation. */
export interface CheckContext {
  /** The base information the module holds (host, ids, links). */
  host: string;
  isTest: boolean;
  mineUid: string;
  familyId: string;
  /** Waits for the host's callBackPath for an address (registered before requestPath is sent). */
  waitForSvgaPath(address: string, timeoutMs: number): { path: Promise<string>; cancel(): void };
  /** Reads and decodes the SVGA file at a local path; resolves with a short description or throws. */
  readSvga(path: string): Promise<string>;
  /** Values carried from one check to the next (the picked picture's path, the stored value). */
  carry: Map<string, unknown>;
}

/** A failed check: the message says what was wrong; the runner puts the channel in front. */
export class CheckFailure extends Error {
  override name = 'CheckFailure';
}

export interface HostCheck {
  id: string;
  /** Interface and method, e.g. "BaseControllerApi.getGroupUnRead". */
  method: string;
  channel: string;
  /** What the check sends, in words. */
  sends: string;
  /** Interactive only: what the tester should see happen. */
  lookFor?: string;
  /**
   * What the check does on the host for real, beyond a reply (an event the host counts, a notice
   * it acts on, a stored value): said before the automatic checks are started.
   */
  effect?: string;
  timeLimitMs: number;
  /** Runs the call; resolves with a short description of what came back. */
  run(ctx: CheckContext): Promise<string>;
}

const base = () => new BaseControllerApi();

function describeValue(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 80 ? `${v.slice(0, 80)}…` : v)}`;
  if (typeof v === 'bigint') return `the integer ${v}`;
  if (typeof v === 'number') return `${Number.isInteger(v) ? 'the integer' : 'the number'} ${v}`;
  if (typeof v === 'boolean') return `the boolean ${v}`;
  if (Array.isArray(v)) return `a list of ${v.length}`;
  return typeof v;
}

function check(
  iface: string,
  method: string,
  sends: string,
  run: (ctx: CheckContext) => Promise<string>,
  extra: Partial<HostCheck> = {},
): HostCheck {
  return {
    id: `${iface}.${method}`,
    method: `${iface}.${method}`,
    channel: channelName(iface, method),
    sends,
    timeLimitMs: CALL_TIME_LIMIT_MS,
    run,
    ...extra,
  };
}

/** The sample animation the SVGA hand-over asks for: one the reference back end serves. */
export function sampleSvgaAddress(ctx: Pick<CheckContext, 'host' | 'isTest'>): string {
  if (!ctx.host) return 'badge_glow.svga';
  return `${ctx.isTest ? 'http' : 'https'}://${ctx.host}/media/svga/badge_glow.svga`;
}

const CHECK_PAGE = 'FamilyHomePage';

/**
 * The key of the key-value round trip: the check's own, so that no value the screens read (such as
 * the task page's last visit, which marks the card's task entry) is ever written by a check.
 */
export const HOST_CHECK_KV_KEY = 'kelvra_host_check';
/** The fallback the round trip asks with, and what it writes back when nothing was stored. */
const KV_NOTHING = -1;

/** A stored integer as a number (the codec hands 64-bit integers over as big integers). */
function storedNumber(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Checks that run on their own, in this order. */
export const AUTOMATIC_CHECKS: readonly HostCheck[] = [
  check('BaseControllerApi', 'getBaseInfo', 'no arguments', async () => {
    const text = await base().getBaseInfo();
    try {
      readBaseInfo(text);
    } catch (error) {
      if (error instanceof BaseInfoError) {
        throw new CheckFailure(
          error.key ? `first bad key "${error.key}": ${error.message}` : `the answer is unusable: ${error.message}`,
        );
      }
      throw error;
    }
    return 'a JSON object text; every key present with the right type';
  }),
  check(
    'BaseControllerApi',
    'report',
    'a statistics event map (eventName "kelvra_family_list_show", refer "host_check")',
    async (ctx) => {
      await base().report({
        eventName: 'kelvra_family_list_show',
        refer: 'host_check',
        itemId: ctx.familyId,
        label: 'hot_list',
      });
      return 'acknowledged';
    },
    {
      effect:
        'sends a real statistics event: a "kelvra_family_list_show" with refer "host_check" reaches your statistics.',
    },
  ),
  check('BaseControllerApi', 'canShowBanner', '"FamilyRecommended", 0, a banner link', async () => {
    const shows = await base().canShowBanner('FamilyRecommended', 0, NativePage.newFamilyExp.link());
    return describeValue(shows);
  }),
  check('BaseControllerApi', 'onResume', `the page name "${CHECK_PAGE}"`, async () => {
    await base().onResume(CHECK_PAGE);
    return 'acknowledged';
  }),
  check('BaseControllerApi', 'onPause', `the page name "${CHECK_PAGE}"`, async () => {
    await base().onPause(CHECK_PAGE);
    return 'acknowledged';
  }),
  check('BaseControllerApi', 'getGroupUnRead', 'a chat group id as text', async (ctx) => {
    const count = await base().getGroupUnRead(ctx.familyId || '0');
    return describeValue(count);
  }),
  check('BaseControllerApi', 'getkvutils', `true, "${HOST_CHECK_KV_KEY}", the fallback ${KV_NOTHING}`, async (ctx) => {
    const value = await base().getkvutils(true, HOST_CHECK_KV_KEY, KV_NOTHING);
    ctx.carry.set('kv', value);
    return storedNumber(value) === KV_NOTHING ? `the fallback ${KV_NOTHING} (nothing stored)` : describeValue(value);
  }),
  check(
    'BaseControllerApi',
    'kvutils',
    `true, "${HOST_CHECK_KV_KEY}", the time of the check; reads it back, then writes back the value read before`,
    async (ctx) => {
      const before = storedNumber(ctx.carry.get('kv')) ?? KV_NOTHING;
      const probe = Date.now();
      let back: unknown;
      try {
        await base().kvutils(true, HOST_CHECK_KV_KEY, probe);
        back = await base().getkvutils(true, HOST_CHECK_KV_KEY, KV_NOTHING);
      } finally {
        // What the check wrote goes again, also when the read-back failed.
        await base().kvutils(true, HOST_CHECK_KV_KEY, before);
      }
      if (storedNumber(back) !== probe) {
        throw new CheckFailure(`stored ${probe}, but getkvutils then answered ${describeValue(back)}`);
      }
      return `stored and read back ${probe}; ${before === KV_NOTHING ? `wrote back ${KV_NOTHING} (nothing stored)` : `wrote back ${before}`}`;
    },
    {
      effect: `writes the key "${HOST_CHECK_KV_KEY}" (its own, no value the screens read) and then writes back what it held, ${KV_NOTHING} when nothing.`,
    },
  ),
  check(
    'BaseControllerApi',
    'notify',
    'a FlutterEvent of type 2 with the family id (family modified)',
    async (ctx) => {
      const ok = await base().notify(FlutterEvent.of(2, { familyId: ctx.familyId }));
      return describeValue(ok);
    },
    {
      effect:
        'tells your host for real that the family of the base information was modified (type 2): it may reload that family where it shows it.',
    },
  ),
  check('LoggerApi', 'log', 'a LogEntry at info level', async () => {
    await new LoggerApi().log(
      new LogEntry(
        LoggerLevel.info,
        LOG_TAG,
        'page/host_check/host_checks.ts',
        'HostCheck.log',
        0,
        'host check: logging channel',
      ),
    );
    return 'acknowledged';
  }),
  check(
    'CrashlyticsApi',
    'recordError',
    'a message and one stack element (marked as a check, not a crash)',
    async () => {
      await new CrashlyticsApi().recordError('host check: crash report channel, not a crash', [
        { file: 'page/host_check/host_checks.ts', line: '0', method: 'recordError', class: 'HostCheck' },
      ]);
      return 'acknowledged';
    },
    { effect: 'files a report in your crash reporter, its message starting "host check:" (not a crash).' },
  ),
  check(
    'CrashlyticsApi',
    'recordException',
    'an error text and one stack element (marked as a check)',
    async () => {
      await new CrashlyticsApi().recordException('host check: exception channel, not a crash', [
        { file: 'page/host_check/host_checks.ts', line: '0', method: 'recordException', class: 'HostCheck' },
      ]);
      return 'acknowledged';
    },
    { effect: 'files an exception in your crash reporter, its text starting "host check:" (not a crash).' },
  ),
  check('ImApi', 'getImRecentUidList', 'no arguments', async () => {
    const ids = await new ImApi().getImRecentUidList();
    return `a list of ${ids.length} user id${ids.length === 1 ? '' : 's'}`;
  }),
  check('SvgaCallHostApi', 'requestPath', 'the address of a sample animation', async (ctx) => {
    const address = sampleSvgaAddress(ctx);
    // Registered before the request so an answer that comes at once is not missed.
    const waiting = ctx.waitForSvgaPath(address, SVGA_TIME_LIMIT_MS);
    ctx.carry.set('svga', waiting);
    try {
      await new SvgaCallHostApi().requestPath(address);
    } catch (error) {
      waiting.cancel();
      throw error;
    }
    return `acknowledged; asked for ${address}`;
  }),
  check(
    'SvgaCallFlutterApi',
    'callBackPath',
    'nothing: waits for the host to call back with the local path of the animation asked for',
    async (ctx) => {
      const waiting = ctx.carry.get('svga') as ReturnType<CheckContext['waitForSvgaPath']> | undefined;
      if (!waiting) throw new CheckFailure('SvgaCallHostApi.requestPath failed, so no animation was asked for');
      const path = await waiting.path;
      if (path === '') throw new CheckFailure('the host called back with an empty path');
      return `${path.length > 60 ? `${path.slice(0, 60)}…` : path}: ${await ctx.readSvga(path)}`;
    },
    { timeLimitMs: SVGA_TIME_LIMIT_MS + 2000 },
  ),
];

/** Checks with effects the tester must look at; run one at a time, `finishFlutter` last. */
export const INTERACTIVE_CHECKS: readonly HostCheck[] = [
  check(
    'BaseControllerApi',
    'showToast',
    'the text "Kelvra host check: toast"',
    async () => {
      await base().showToast('Kelvra host check: toast');
      return 'acknowledged';
    },
    { lookFor: 'A toast reading "Kelvra host check: toast" appears over the module.' },
  ),
  check(
    'BaseControllerApi',
    'openUri',
    'the profile link of the signed-in user',
    async (ctx) => {
      await base().openUri(NativePage.profile.link({ arg1: ctx.mineUid }));
      return 'acknowledged';
    },
    { lookFor: "The host opens the signed-in user's profile page (come back to this page afterwards)." },
  ),
  check(
    'ImageCallHostApi',
    'requestPath',
    'a request id and true',
    async (ctx) => {
      const path = await new ImageCallHostApi().requestPath('1');
      ctx.carry.set('picture', path ?? '');
      return path ? `the path ${path}` : 'nothing (the tester cancelled)';
    },
    {
      lookFor: 'The picture picker opens. Pick a picture: its local path comes back (cancelling answers nothing).',
      timeLimitMs: 120000,
    },
  ),
  check(
    'ImageCallHostApi',
    'requestUpload',
    'the time in UTC as text and the path of the picture picked before',
    async (ctx) => {
      const path = ctx.carry.get('picture');
      if (typeof path !== 'string' || path === '') {
        throw new CheckFailure('pick a picture first (ImageCallHostApi.requestPath)');
      }
      const address = await new ImageCallHostApi().requestUpload(new Date().toISOString(), path);
      if (!address) throw new CheckFailure('the host answered no address for the uploaded picture');
      ctx.carry.set('uploaded', address);
      return `the address ${address}`;
    },
    { lookFor: 'The picture is uploaded; its address comes back and the picture shows below.', timeLimitMs: 60000 },
  ),
  check(
    'BaseControllerApi',
    'finishFlutter',
    'no arguments',
    async () => {
      await base().finishFlutter();
      return 'acknowledged';
    },
    { lookFor: 'The host closes the module. Run this last: the page goes away with it.' },
  ),
];

export type CheckStatus = 'waiting' | 'running' | 'pass' | 'fail';

export interface CheckOutcome {
  status: CheckStatus;
  /** What came back (pass) or what was wrong (fail), naming the channel on failure. */
  message: string;
  /** Round-trip time of the call in milliseconds. */
  ms?: number;
}

/** Runs one check with its time limit; every failure becomes a message that names the channel. */
export async function runCheck(
  c: HostCheck,
  ctx: CheckContext,
  now: () => number = () => performance.now(),
): Promise<CheckOutcome> {
  const started = now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CheckFailure(`no answer within ${c.timeLimitMs / 1000} s`)), c.timeLimitMs);
  });
  try {
    const message = await Promise.race([c.run(ctx), limit]);
    return { status: 'pass', message, ms: Math.round(now() - started) };
  } catch (error) {
    return { status: 'fail', message: `${c.channel}: ${failureText(error)}`, ms: Math.round(now() - started) };
  } finally {
    clearTimeout(timer);
  }
}

function failureText(error: unknown): string {
  if (error instanceof ChannelError) {
    const details = error.details === null || error.details === undefined ? '' : ` (${String(error.details)})`;
    return `channel error ${error.code}: ${error.channelMessage ?? ''}${details}`;
  }
  if (error instanceof CheckFailure) return error.message;
  return `the call failed: ${String(error)}`;
}
