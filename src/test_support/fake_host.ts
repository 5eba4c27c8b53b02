// The host for unit and component tests: the other end of an in-memory messenger pair, speaking
// the real codecs and recording what the module sent. Two ways to use it: `installFakeHost` answers
// every module-to-host channel with sensible defaults (overridable per method); `TestHost` answers
// only what a test scripts with `on`, reply lists verbatim, for tests of the channel layer itself.

import {
  type BinaryMessenger,
  callHost,
  channelName,
  createMessengerPair,
  FlutterEventCodec,
  getBinaryMessenger,
  type LogEntry,
  LogEntryCodec,
  type MessageCodec,
  StandardMessageCodec,
  setBinaryMessenger,
} from '../platform/channel';

export interface HostCall {
  readonly api: string;
  readonly method: string;
  readonly args: unknown[];
}

type Answer = (args: unknown[]) => unknown;

const BASE_METHODS: Record<string, boolean> = {
  getBaseInfo: true,
  showToast: false,
  report: false,
  canShowBanner: true,
  onResume: false,
  onPause: false,
  openUri: false,
  finishFlutter: false,
  getGroupUnRead: true,
  kvutils: false,
  getkvutils: true,
  notify: true,
};

export const DEFAULT_BASE_INFO = {
  lang: 'en',
  isTest: true,
  headers: {},
  h5host: 'https://h5.example.test',
  host: 'localhost',
  isShowLevel: true,
  mineUid: '1001',
  family_id: '',
  codeVersionCanShow: true,
  proxyHost: '',
  proxyPort: '',
};

export interface FakeHostOptions {
  /** The base information as an object (merged over the defaults) or as the exact JSON text. */
  baseInfo?: Partial<typeof DEFAULT_BASE_INFO> | Record<string, unknown> | string;
  /** Answers by "Api.method"; an answer that throws becomes an error reply. */
  answers?: Record<string, Answer>;
}

export interface FakeHost {
  readonly calls: HostCall[];
  readonly messenger: BinaryMessenger;
  /** Calls of one method, e.g. `of('BaseControllerApi.showToast')`. */
  of(name: string): unknown[][];
  toasts(): string[];
  logs(): LogEntry[];
  /** Sends a host-to-module call and resolves with the decoded reply value. */
  callModule(api: string, method: string, args: unknown[], codec?: MessageCodec): Promise<unknown>;
  uninstall(): void;
}

/** The host end of a messenger pair put in place of the module's messenger; records every call. */
class HostEnd {
  readonly calls: HostCall[] = [];
  readonly messenger: BinaryMessenger;
  readonly #previous = getBinaryMessenger();

  constructor() {
    const [moduleEnd, hostEnd] = createMessengerPair();
    this.messenger = hostEnd;
    setBinaryMessenger(moduleEnd);
  }

  /**
   * Answers calls of `api.method`: `reply` gets the decoded arguments (null when the call sent no
   * payload) and gives the reply list to encode.
   */
  handle(
    api: string,
    method: string,
    codec: MessageCodec,
    reply: (args: unknown[] | null) => unknown | Promise<unknown>,
  ): void {
    this.messenger.setMessageHandler(channelName(api, method), async (bytes) => {
      const decoded = codec.decodeMessage(bytes);
      const args = Array.isArray(decoded) ? decoded : null;
      this.calls.push({ api, method, args: args ?? [] });
      return codec.encodeMessage(await reply(args));
    });
  }

  /** Sends a host-to-module call and gives the decoded reply (null for no reply). */
  async send(api: string, method: string, args: unknown, codec: MessageCodec): Promise<unknown> {
    const reply = await this.messenger.send(channelName(api, method), codec.encodeMessage(args));
    return reply === null ? null : codec.decodeMessage(reply);
  }

  uninstall(): void {
    setBinaryMessenger(this.#previous);
  }
}

export function installFakeHost(options: FakeHostOptions = {}): FakeHost {
  const end = new HostEnd();
  const answers = options.answers ?? {};
  const baseInfoText =
    typeof options.baseInfo === 'string'
      ? options.baseInfo
      : JSON.stringify({ ...DEFAULT_BASE_INFO, ...(options.baseInfo ?? {}) });

  const defaults: Record<string, Answer> = {
    'BaseControllerApi.getBaseInfo': () => baseInfoText,
    'BaseControllerApi.canShowBanner': () => true,
    'BaseControllerApi.getGroupUnRead': () => '0',
    'BaseControllerApi.getkvutils': (args) => args[2] ?? 0,
    'BaseControllerApi.notify': () => true,
    'ImApi.getImRecentUidList': () => [],
  };

  const register = (api: string, method: string, hasResult: boolean, codec: MessageCodec) => {
    const name = `${api}.${method}`;
    // Methods without arguments send no payload at all.
    end.handle(api, method, codec, async (args) => {
      const answer = answers[name] ?? defaults[name];
      try {
        const result = answer ? await answer(args ?? []) : null;
        return hasResult ? [result] : [];
      } catch (error) {
        return ['error', String(error), null];
      }
    });
  };

  for (const [method, hasResult] of Object.entries(BASE_METHODS)) {
    register('BaseControllerApi', method, hasResult, FlutterEventCodec);
  }
  register('LoggerApi', 'log', false, LogEntryCodec);
  register('CrashlyticsApi', 'recordError', false, StandardMessageCodec);
  register('CrashlyticsApi', 'recordException', false, StandardMessageCodec);
  register('ImApi', 'getImRecentUidList', true, StandardMessageCodec);
  register('ImageCallHostApi', 'requestPath', true, StandardMessageCodec);
  register('ImageCallHostApi', 'requestUpload', true, StandardMessageCodec);
  register('SvgaCallHostApi', 'requestPath', false, StandardMessageCodec);

  const calls = end.calls;
  const of = (name: string) => calls.filter((c) => `${c.api}.${c.method}` === name).map((c) => c.args);
  return {
    calls,
    messenger: end.messenger,
    of,
    toasts: () => of('BaseControllerApi.showToast').map((a) => String(a[0])),
    logs: () => of('LoggerApi.log').map((a) => a[0] as LogEntry),
    callModule: (api, method, args, codec = FlutterEventCodec) =>
      callHost(channelName(api, method), { codec, args, result: 'nullable', messenger: end.messenger }),
    uninstall: () => end.uninstall(),
  };
}

/** What a scripted channel answers: the whole reply list for the decoded arguments (null: no payload). */
export type HostAnswer = (args: unknown[] | null) => unknown;

/**
 * A host that answers only the channels a test scripts, besides taking the module's log lines.
 * `calls` holds the scripted calls as [method, arguments] (null arguments for no payload).
 */
export class TestHost {
  readonly calls: [string, unknown][] = [];
  readonly logs: string[] = [];
  readonly #end = new HostEnd();

  constructor() {
    this.#end.handle('LoggerApi', 'log', LogEntryCodec, (args) => {
      this.logs.push((args as LogEntry[])[0].message);
      return [];
    });
  }

  get end(): BinaryMessenger {
    return this.#end.messenger;
  }

  /** Answers calls of `api.method` with the reply list `answer(args)` returns (null: no reply). */
  on(api: string, method: string, answer: HostAnswer, codec: MessageCodec = FlutterEventCodec): this {
    this.#end.handle(api, method, codec, (args) => {
      this.calls.push([method, args]);
      return answer(args);
    });
    return this;
  }

  /** Calls a module handler and gives the decoded reply (null for no reply). */
  call(api: string, method: string, args: unknown, codec: MessageCodec = FlutterEventCodec): Promise<unknown> {
    return this.#end.send(api, method, args, codec);
  }
}

/** Lets queued host calls and their replies run. */
export async function flushHost(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
