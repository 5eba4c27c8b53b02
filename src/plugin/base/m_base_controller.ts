// The module-wide holder of the host's base information, with one plain method per host call.

import { fireAndForget } from '../../platform/channel';
import { FlutterEvent } from '../../platform/channel/records';
import { MLog } from '../log/m_log';
import { MLoggerController } from '../log/m_logger_controller';
import { BaseControllerApi } from './base_controller_api';
import { BaseNotifyRouter, type MBaseNativeReceiver } from './base_notify_router';
import { FlutterControllerApi } from './flutter_controller_api';

export const FAMILY_TASK_ENTER_TIME_KEY = 'family_task_enter_time';
export const BANNER_PAGE_NAME = 'FamilyRecommended';

/** Raised when the base information is not a JSON object or a key is missing or of the wrong type. */
export class BaseInfoError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'BaseInfoError';
  }
}

type ProxyInstaller = (host: string, port: string) => void;

type Kind = 'string' | 'boolean' | 'object';

/** The keys of the base information, in the order they are read, with their types. */
const BASE_INFO_KEYS: readonly [string, Kind][] = [
  ['lang', 'string'],
  ['isTest', 'boolean'],
  ['headers', 'object'],
  ['h5host', 'string'],
  ['host', 'string'],
  ['isShowLevel', 'boolean'],
  ['mineUid', 'string'],
  ['family_id', 'string'],
  ['codeVersionCanShow', 'boolean'],
  ['proxyHost', 'string'],
  ['proxyPort', 'string'],
];

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/**
 * Reads base information text key by key, in table order, handing each checked value to `store`
 * as soon as it is read. Throws a `BaseInfoError` at the first missing or mistyped key (naming it),
 * so the keys read before it have already been stored. The host check uses the same rules.
 */
export function readBaseInfo(text: string, store: (key: string, value: unknown) => void = () => undefined): void {
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch (error) {
    throw new BaseInfoError(`Base information is not JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(info)) throw new BaseInfoError(`Base information must be a JSON object, got ${kindOf(info)}`);
  for (const [key, kind] of BASE_INFO_KEYS) {
    const value = info[key];
    if (!(key in info)) throw new BaseInfoError(`Base information lacks "${key}"`, key);
    const ok = kind === 'object' ? isJsonObject(value) : typeof value === kind;
    if (!ok)
      throw new BaseInfoError(
        `Base information "${key}" must be ${kind === 'object' ? 'an object' : `a ${kind}`}, got ${kindOf(value)}`,
        key,
      );
    store(key, kind === 'object' ? { ...(value as object) } : value);
  }
}

/** The keys of the base information in the order they are read. */
export const BASE_INFO_KEY_NAMES: readonly string[] = BASE_INFO_KEYS.map(([key]) => key);

/** The base information for the log: header values are credentials and never logged in the clear. */
function redactedForLog(text: string): string {
  try {
    const info: unknown = JSON.parse(text);
    if (!isJsonObject(info)) return text.length > 200 ? `(${text.length} characters, not an object)` : text;
    const copy: Record<string, unknown> = { ...info };
    if (isJsonObject(copy.headers)) {
      copy.headers = Object.fromEntries(Object.keys(copy.headers).map((k) => [k, '***']));
    }
    return JSON.stringify(copy);
  } catch {
    return `(${text.length} characters, not JSON)`;
  }
}

export class MBaseController {
  private static instance: MBaseController | undefined;
  private static proxyInstaller: ProxyInstaller | undefined;

  static getInstance(): MBaseController {
    MBaseController.instance ??= new MBaseController();
    return MBaseController.instance;
  }

  /** How a debugging proxy is installed in the HTTP client; wired at start-up. */
  static setProxyInstaller(installer: ProxyInstaller | undefined): void {
    MBaseController.proxyInstaller = installer;
  }

  lang = 'en';
  isTest = false;
  headers: Record<string, unknown> = {};
  h5host = '';
  host = '';
  isShowLevel = false;
  mineUid = '';
  family_id = '';
  codeVersionCanShow = false;
  proxyHost = '';
  proxyPort = '';

  readonly api: BaseControllerApi;
  /** Absent until the base information has been read. */
  notifyRouter: BaseNotifyRouter | null = null;

  constructor(api: BaseControllerApi = new BaseControllerApi()) {
    this.api = api;
  }

  /**
   * Reads the base information from the host. Fails with a `BaseInfoError` at the first missing or
   * mistyped key; the keys read before it keep their new values.
   */
  async initBaseInfo(): Promise<void> {
    const text = await this.api.getBaseInfo();
    MLog.i(`MBaseController.initBaseInfo.info=${redactedForLog(text)}`);
    const self = this as unknown as Record<string, unknown>;
    readBaseInfo(text, (key, value) => {
      self[key] = value;
    });
    if (this.proxyHost !== '' && this.proxyPort !== '') {
      MBaseController.proxyInstaller?.(this.proxyHost, this.proxyPort);
    }
    const router = new BaseNotifyRouter();
    this.notifyRouter = router;
    FlutterControllerApi.setup(router);
    MLog.i('MBaseController.initBaseInfo.complete');
  }

  showToast(message: string): void {
    fireAndForget(this.api.showToast(message));
  }

  report(event: Record<string, string>): void {
    fireAndForget(this.api.report(event));
  }

  /** Whether the banner at a position of the recommendations page counts as shown. */
  canShowBanner(position: number, link: string): Promise<boolean> {
    return this.api.canShowBanner(BANNER_PAGE_NAME, position, link);
  }

  onResume(pageName: string): void {
    fireAndForget(this.api.onResume(pageName));
  }

  onPause(pageName: string): void {
    fireAndForget(this.api.onPause(pageName));
  }

  openUri(link: string): void {
    fireAndForget(this.api.openUri(link));
  }

  finishFlutter(): void {
    // The host may close the page as soon as it is asked to: the lines before go first.
    MLoggerController.getInstance().flush();
    fireAndForget(this.api.finishFlutter());
  }

  getGroupUnRead(groupId: string): Promise<string> {
    return this.api.getGroupUnRead(groupId);
  }

  /** Stores the time the family task page was opened. */
  kvutils(value: number): void {
    fireAndForget(this.api.kvutils(true, FAMILY_TASK_ENTER_TIME_KEY, value));
  }

  getkvutils(fallback: number): Promise<unknown> {
    return this.api.getkvutils(true, FAMILY_TASK_ENTER_TIME_KEY, fallback);
  }

  /** Tells the host that a family was created (type 1) or modified (type 2). */
  notifyNativeWithParam(type: number, familyId: string): void {
    MLog.i(`MBaseController.notify.native.type=${type}}`);
    fireAndForget(this.api.notify(FlutterEvent.of(type, { familyId })));
  }

  registerNativeReceiver(receiver: MBaseNativeReceiver): void {
    this.notifyRouter?.registerReceiver(receiver);
  }

  unregisterNativeReceiver(receiver: MBaseNativeReceiver): void {
    this.notifyRouter?.unregisterReceiver(receiver);
  }
}
