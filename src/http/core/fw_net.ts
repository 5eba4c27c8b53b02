import { jsonTextForm } from '../../platform/json/strict_json';
import type { BaseRequest } from './base_request';
import { DioAdapter } from './net_adapter';
import { NeedLogin, NetError } from './net_error';
import type { NetResponse } from './net_response';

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

  async fire<T = unknown>(request: BaseRequest): Promise<NetResponse<T>> {
    let envelope: NetResponse<T> | undefined;
    let caught: unknown = null;
    try {
      envelope = await this.send<T>(request);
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
