import { jsonTextForm } from '../../platform/json/strict_json';
import type { BaseRequest } from './base_request';
import { DioAdapter } from './net_adapter';
import { NeedLogin, NetError } from './net_error';
import type { NetResponse } from './net_response';

/** How long an exchange started ahead of its screen waits to be taken by the screen's own call. */
export const earlyExchangeMs = 10_000;

/** What makes two requests the same exchange: method, full address and parameters. */
function exchangeKey(request: BaseRequest): string {
  return `${request.httpMethod} ${request.url()} ${jsonTextForm(request.paramsObject())}`;
}

/** Envelope code of success. */
export const successCode = 1;
/** Envelope code of a user who is not logged in. */
export const notLoggedInCode = 101000;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)) {
    return jsonTextForm(value);
  }
  return String(value);
}

/**
 * Runs back-end requests. `fire` returns the envelope of a successful call (code 1) or fails with
 * `NetError` (`NeedLogin` when the user is not logged in); callers never see the HTTP status.
 */
export class FwNet {
  private static instance?: FwNet;

  static getInstance(): FwNet {
    FwNet.instance ??= new FwNet();
    return FwNet.instance;
  }

  /** `getInstance().fire(request)`. */
  static fire<T = unknown>(request: BaseRequest): Promise<NetResponse<T>> {
    return FwNet.getInstance().fire<T>(request);
  }

  /** `getInstance().prefetch(request)`. */
  static prefetch(request: BaseRequest): void {
    FwNet.getInstance().prefetch(request);
  }

  private readonly early = new Map<string, { startedAt: number; exchange: Promise<NetResponse> }>();

  /**
   * Starts a request ahead of the screen that will make it (the first screen's requests, sent as
   * soon as the base information is there, while the screen's code still loads). The screen's own
   * `fire` of an equal request within `earlyExchangeMs` takes this exchange instead of sending
   * another; each early exchange is taken once.
   */
  prefetch(request: BaseRequest): void {
    const key = exchangeKey(request);
    const exchange = this.send(request);
    // Judged by the `fire` that takes it; until then a failure is only held.
    exchange.catch(() => undefined);
    this.early.set(key, { startedAt: Date.now(), exchange });
    setTimeout(() => {
      if (this.early.get(key)?.exchange === exchange) this.early.delete(key);
    }, earlyExchangeMs);
  }

  private takeEarly<T>(request: BaseRequest): Promise<NetResponse<T>> | undefined {
    if (this.early.size === 0) return undefined;
    const key = exchangeKey(request);
    const found = this.early.get(key);
    if (!found) return undefined;
    this.early.delete(key);
    if (Date.now() - found.startedAt > earlyExchangeMs) return undefined;
    return found.exchange as Promise<NetResponse<T>>;
  }

  async fire<T = unknown>(request: BaseRequest): Promise<NetResponse<T>> {
    let envelope: NetResponse<T> | undefined;
    let caught: unknown = null;
    try {
      envelope = await (this.takeEarly<T>(request) ?? this.send<T>(request));
    } catch (error) {
      caught = error;
      if (error instanceof NetError) {
        envelope = error.data as NetResponse<T> | undefined;
        this.printLog(error.message);
      } else {
        this.printLog(error);
      }
    }
    if (!envelope) this.printLog(caught);
    const code = envelope?.code;
    if (code === successCode && envelope) return envelope;
    if (code === notLoggedInCode) throw new NeedLogin();
    throw new NetError(code ?? -1, envelope?.message ?? '', envelope);
  }

  /** One exchange, without judging the envelope's code. */
  send<T = unknown>(request: BaseRequest): Promise<NetResponse<T>> {
    return new DioAdapter().send<T>(request);
  }

  /** Writes to the console (not to the module log). */
  printLog(value: unknown): void {
    console.log(`fw_net:${textForm(value)}`);
  }
}
