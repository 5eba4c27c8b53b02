// A host for unit and component tests: the other end of an in-memory messenger pair, answering
// every module-to-host channel over the real codec and recording what the module sent.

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

export function installFakeHost(options: FakeHostOptions = {}): FakeHost {
  const previous = getBinaryMessenger();
  const [moduleEnd, hostEnd] = createMessengerPair();
  const calls: HostCall[] = [];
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
    hostEnd.setMessageHandler(channelName(api, method), async (bytes) => {
      // Methods without arguments send no payload at all.
      const decoded = codec.decodeMessage(bytes);
      const args = Array.isArray(decoded) ? decoded : [];
      calls.push({ api, method, args });
      const answer = answers[name] ?? defaults[name];
      try {
        const result = answer ? await answer(args) : null;
        return codec.encodeMessage(hasResult ? [result] : []);
      } catch (error) {
        return codec.encodeMessage(['error', String(error), null]);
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

  setBinaryMessenger(moduleEnd);

  const of = (name: string) => calls.filter((c) => `${c.api}.${c.method}` === name).map((c) => c.args);
  return {
    calls,
    messenger: hostEnd,
    of,
    toasts: () => of('BaseControllerApi.showToast').map((a) => String(a[0])),
    logs: () => of('LoggerApi.log').map((a) => a[0] as LogEntry),
    callModule: (api, method, args, codec = FlutterEventCodec) =>
      callHost(channelName(api, method), { codec, args, result: 'nullable', messenger: hostEnd }),
    uninstall: () => setBinaryMessenger(previous),
  };
}

/** Lets queued host calls and their replies run. */
export async function flushHost(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
