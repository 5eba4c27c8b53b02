// The simulated host's side of every module-to-host channel: decode the request, check its
// arguments, run the host's behaviour and encode the reply envelope.

import { channelName } from './channel_names';
import type { FlutterEventValue, HostCodecs, LogEntryValue, MessageCodec } from './codec_types';
import { toPlainObject } from './describe';

/** A failure the host reports back to the module as [code, message, details]. */
export class HostError extends Error {
  /**
   * Thrown by a HostServices method to choose the error code the module sees; handle turns it into
   * a three-element reply, with details null unless given.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostError';
  }
}

/**
 * Each element is one list entry passed through elementsOf, so an entry that does not convert to a
 * plain object arrives as { value: entry }.
 */
export interface CrashReport {
  kind: 'error' | 'exception';
  message: string;
  elements: Record<string, unknown>[];
}

/** Everything the host does on the module's behalf; the page implements these with its panels. */
export interface HostServices {
  /** The base information; the answer may wait until the host knows its signed-in user. */
  baseInfo(): Promise<string> | string;
  toast(message: string): void;
  report(event: Record<string, unknown>): void;
  /** Whether the banner at a position of a page counts as shown. */
  canShowBanner(page: string, position: number, link: string): boolean;
  /** A named module page became visible (true) or hidden (false). */
  pageVisibility(page: string, shown: boolean): void;
  openUri(link: string): void;
  finish(): void;
  kvSet(flag: boolean, key: string, value: unknown): void;
  kvGet(flag: boolean, key: string, fallback: unknown): unknown;
  groupUnread(groupId: string): Promise<string> | string;
  recentChats(): Promise<(string | null)[]> | (string | null)[];
  pickImage(requestId: string): Promise<string | null>;
  upload(key: string, path: string): Promise<string | null>;
  /**
   * Gives handle nothing to wait for: the module gets its empty reply at once, and the path has to
   * follow in a separate host-to-module call.
   */
  requestSvga(key: string): void;
  log(entry: LogEntryValue): void;
  crash(report: CrashReport): void;
  notify(event: FlutterEventValue): boolean;
}

type ArgKind = 'string' | 'int' | 'bool' | 'map' | 'list' | 'any' | 'event' | 'logEntry';

interface MethodSpec {
  iface: string;
  method: string;
  codec: 'standard' | 'controller' | 'logger';
  args: ArgKind[];
  /** 'void' replies with the empty list; 'value' with [result]. */
  result: 'void' | 'value';
  run(s: HostServices, args: unknown[]): unknown;
}

/**
 * A cast for the compiler, with no conversion at run time; it holds because the row declares
 * 'string' at the same position.
 */
const str = (v: unknown) => v as string;

/**
 * Adding a row is enough to serve a new channel, because createHostHandlerTable builds its map
 * from this list. A second row with the same iface and method would replace the first, as the map
 * keeps one entry per channel name.
 */
export const HOST_METHODS: readonly MethodSpec[] = [
  {
    iface: 'BaseControllerApi',
    method: 'getBaseInfo',
    codec: 'controller',
    args: [],
    result: 'value',
    run: (s) => s.baseInfo(),
  },
  {
    iface: 'BaseControllerApi',
    method: 'showToast',
    codec: 'controller',
    args: ['string'],
    result: 'void',
    run: (s, a) => s.toast(str(a[0])),
  },
  {
    iface: 'BaseControllerApi',
    method: 'report',
    codec: 'controller',
    args: ['map'],
    result: 'void',
    run: (s, a) => s.report(toPlainObject(a[0]) ?? {}),
  },
  {
    iface: 'BaseControllerApi',
    method: 'canShowBanner',
    codec: 'controller',
    args: ['string', 'int', 'string'],
    result: 'value',
    // isInt lets a bigint through as well, so Number() gives the service the plain number its
    // signature asks for: 3n becomes 3.
    run: (s, a) => s.canShowBanner(str(a[0]), Number(a[1]), str(a[2])),
  },
  {
    iface: 'BaseControllerApi',
    method: 'onResume',
    codec: 'controller',
    args: ['string'],
    result: 'void',
    run: (s, a) => s.pageVisibility(str(a[0]), true),
  },
  {
    iface: 'BaseControllerApi',
    method: 'onPause',
    codec: 'controller',
    args: ['string'],
    result: 'void',
    run: (s, a) => s.pageVisibility(str(a[0]), false),
  },
  {
    iface: 'BaseControllerApi',
    method: 'openUri',
    codec: 'controller',
    args: ['string'],
    result: 'void',
    run: (s, a) => s.openUri(str(a[0])),
  },
  {
    iface: 'BaseControllerApi',
    method: 'finishFlutter',
    codec: 'controller',
    args: [],
    result: 'void',
    run: (s) => s.finish(),
  },
  {
    iface: 'BaseControllerApi',
    method: 'getGroupUnRead',
    codec: 'controller',
    args: ['string'],
    result: 'value',
    run: (s, a) => s.groupUnread(str(a[0])),
  },
  {
    iface: 'BaseControllerApi',
    method: 'kvutils',
    codec: 'controller',
    // The stored value is a time in milliseconds: an integer, like the fallback of getkvutils.
    args: ['bool', 'string', 'int'],
    result: 'void',
    // Unlike the position in canShowBanner, the integer is passed on unconverted, so a bigint
    // stays a bigint and keeps its precision.
    run: (s, a) => s.kvSet(a[0] as boolean, str(a[1]), a[2]),
  },
  {
    iface: 'BaseControllerApi',
    method: 'getkvutils',
    codec: 'controller',
    args: ['bool', 'string', 'int'],
    result: 'value',
    // The answer must be present: a value stored as nothing answers the fallback instead of a null reply.
    run: (s, a) => s.kvGet(a[0] as boolean, str(a[1]), a[2]) ?? a[2],
  },
  {
    iface: 'BaseControllerApi',
    method: 'notify',
    codec: 'controller',
    args: ['event'],
    result: 'value',
    run: (s, a) => s.notify(a[0] as FlutterEventValue),
  },
  {
    iface: 'LoggerApi',
    method: 'log',
    codec: 'logger',
    args: ['logEntry'],
    result: 'void',
    run: (s, a) => s.log(a[0] as LogEntryValue),
  },
  {
    iface: 'CrashlyticsApi',
    method: 'recordError',
    codec: 'standard',
    args: ['string', 'list'],
    result: 'void',
    run: (s, a) => s.crash({ kind: 'error', message: str(a[0]), elements: elementsOf(a[1]) }),
  },
  {
    iface: 'CrashlyticsApi',
    method: 'recordException',
    codec: 'standard',
    args: ['string', 'list'],
    result: 'void',
    run: (s, a) => s.crash({ kind: 'exception', message: str(a[0]), elements: elementsOf(a[1]) }),
  },
  {
    iface: 'ImApi',
    method: 'getImRecentUidList',
    codec: 'standard',
    args: [],
    result: 'value',
    run: (s) => s.recentChats(),
  },
  {
    iface: 'ImageCallHostApi',
    method: 'requestPath',
    codec: 'standard',
    args: ['string', 'bool'],
    result: 'value',
    // The bool at the second position is checked, so a request without it is refused, but its
    // value is not passed to the service.
    run: (s, a) => s.pickImage(str(a[0])),
  },
  {
    iface: 'ImageCallHostApi',
    method: 'requestUpload',
    codec: 'standard',
    args: ['string', 'string'],
    result: 'value',
    run: (s, a) => s.upload(str(a[0]), str(a[1])),
  },
  {
    iface: 'SvgaCallHostApi',
    method: 'requestPath',
    codec: 'standard',
    args: ['string'],
    result: 'void',
    run: (s, a) => s.requestSvga(str(a[0])),
  },
];

function elementsOf(list: unknown): Record<string, unknown>[] {
  return (list as unknown[]).map((e) => toPlainObject(e) ?? { value: e });
}

/**
 * Accepts 5 and 5n, and refuses 1.5, NaN, Infinity and '5'. A whole double such as 5.0 passes too,
 * since JavaScript does not tell it from 5.
 */
function isInt(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

/**
 * Returns the value to hand to run, which for the two record kinds is not the value that came in.
 * The caller must therefore use the returned value and not raw[i].
 */
function checkArg(kind: ArgKind, value: unknown, codecs: HostCodecs): { ok: boolean; value: unknown } {
  switch (kind) {
    case 'string':
      return { ok: typeof value === 'string', value };
    case 'int':
      return { ok: isInt(value), value };
    case 'bool':
      return { ok: typeof value === 'boolean', value };
    case 'map':
      // null is refused before toPlainObject is asked, so a null argument is a type error and not
      // an empty map.
      return { ok: value !== null && toPlainObject(value) !== undefined, value };
    case 'list':
      return { ok: Array.isArray(value), value };
    case 'any':
      return { ok: true, value };
    case 'event': {
      const e = codecs.readFlutterEvent(value);
      return { ok: e !== undefined, value: e };
    }
    case 'logEntry': {
      const e = codecs.readLogEntry(value);
      return { ok: e !== undefined, value: e };
    }
  }
}

const KIND_TEXT: Record<ArgKind, string> = {
  string: 'a text',
  int: 'an integer',
  bool: 'a boolean',
  map: 'a map',
  list: 'a list',
  any: 'a value',
  event: 'a FlutterEvent',
  logEntry: 'a LogEntry',
};

export interface HostCall {
  channel: string;
  iface: string;
  method: string;
  /** The decoded arguments (records already read into plain values). */
  args: unknown[];
}

/**
 * hasResult keeps a method without a result apart from one whose result is null: the first is
 * encoded as [], the second as [null].
 */
export type CallOutcome =
  { ok: true; result: unknown; hasResult: boolean } | { ok: false; code: string; message: string; details: unknown };

/** Watches calls as they arrive and as they are answered; the event log implements it. */
export interface CallObserver {
  /**
   * Called before the method runs; the function it returns is called later with the outcome, so an
   * observer can open an entry and complete it. Calls with bad arguments are announced too, with
   * the arguments as they were decoded.
   */
  onCall(call: HostCall): (outcome: CallOutcome) => void;
  /** A message on a channel this host does not serve, or one it cannot decode. */
  onUnhandled(channel: string, reason: string): void;
}

export interface HostHandlerTable {
  channels(): string[];
  /** Answers one module-to-host message; null means "no handler" (the module reports no connection). */
  handle(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null>;
}

/** Reads the arguments of a request, records included; names the first one that does not fit. */
function readArgs(spec: MethodSpec, raw: unknown, codecs: HostCodecs): { args: unknown[]; problem?: string } {
  if (!Array.isArray(raw)) return { args: [raw], problem: `${spec.method} expects a list of arguments` };
  // Only too few arguments are refused here. With three expected, two give an error, while four
  // pass and the loop below leaves the fourth out.
  if (raw.length < spec.args.length) {
    return { args: raw, problem: `${spec.method} expects ${spec.args.length} argument(s), got ${raw.length}` };
  }
  const args: unknown[] = [];
  for (let i = 0; i < spec.args.length; i++) {
    const checked = checkArg(spec.args[i], raw[i], codecs);
    // On the first misfit the whole raw list is returned, not the part checked so far, so the
    // observer sees every argument sent.
    if (!checked.ok)
      return { args: raw, problem: `${spec.method}: argument ${i + 1} must be ${KIND_TEXT[spec.args[i]]}` };
    args.push(checked.value);
  }
  return { args };
}

function codecFor(spec: MethodSpec, codecs: HostCodecs): MessageCodec {
  return codecs[spec.codec];
}

export function createHostHandlerTable(
  services: HostServices,
  codecs: HostCodecs,
  observer: CallObserver,
): HostHandlerTable {
  const byChannel = new Map<string, MethodSpec>();
  for (const spec of HOST_METHODS) byChannel.set(channelName(spec.iface, spec.method), spec);

  return {
    channels: () => [...byChannel.keys()],
    async handle(channel, bytes) {
      const spec = byChannel.get(channel);
      if (!spec) {
        observer.onUnhandled(channel, 'no handler on this host');
        return null;
      }
      const codec = codecFor(spec, codecs);
      let decoded: unknown;
      try {
        decoded = codec.decodeMessage(bytes);
      } catch (e) {
        observer.onUnhandled(channel, `undecodable message: ${(e as Error).message}`);
        // The channel is served, so the module gets an error envelope here and not null, which it
        // would take for a missing connection. onCall is not reached, as there are no arguments to
        // show.
        return codec.encodeMessage(['invalid-message', `Message could not be decoded: ${(e as Error).message}`, null]);
      }
      // An empty message counts as an empty argument list: getBaseInfo runs normally, while
      // openUri is refused with "openUri expects 1 argument(s), got 0".
      const raw = decoded === null || decoded === undefined ? [] : decoded;
      const { args, problem } = readArgs(spec, raw, codecs);
      // Announced before run starts, so calls are observed in the order they get here even when a
      // slow answer is overtaken by a later call.
      const done = observer.onCall({ channel, iface: spec.iface, method: spec.method, args });
      const reply = (outcome: CallOutcome): Uint8Array | null => {
        done(outcome);
        // A result of undefined is sent as null, so a 'value' method still replies with one
        // element.
        if (outcome.ok) return codec.encodeMessage(outcome.hasResult ? [outcome.result ?? null] : []);
        return codec.encodeMessage([outcome.code, outcome.message, outcome.details ?? null]);
      };
      if (problem !== undefined) return reply({ ok: false, code: 'invalid-argument', message: problem, details: null });
      try {
        // The await inside the try brings both a synchronous throw and a rejected promise to the
        // catch below; returning the promise unawaited would let a rejection escape without an
        // error reply.
        const result = await spec.run(services, args);
        return reply({ ok: true, result, hasResult: spec.result === 'value' });
      } catch (e) {
        if (e instanceof HostError) return reply({ ok: false, code: e.code, message: e.message, details: e.details });
        // String(e) keeps the error's name, so new Error('HTTP 404') is reported with code 'error'
        // and the message 'Error: HTTP 404'.
        return reply({ ok: false, code: 'error', message: String(e), details: null });
      }
    },
  };
}
