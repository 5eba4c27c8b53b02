/*
 * Sends one back-end request over `FWDio` and turns the reply into a `NetResponse` envelope.
 * `send` picks the client call by HTTP method, then hands the reply to `buildRes`, which checks
 * the envelope's shape but leaves its code unjudged. A status other than 200 ends in an exception:
 * `FwNet.fire` recovers the envelope from a `NetError`, while an `EnvelopeError` carries none and
 * leaves `fire` as a `NetError` with code -1.
 */
import { identityHash } from '../../platform/identity_hash';
import { isJsonInt, isJsonObject } from '../../platform/json/strict_json';
import type { BaseRequest } from './base_request';
import { FWDio, type FWRequestConfig } from './fw_dio';
import type { FWResponse } from './fw_response';
import { HttpMethod } from './http_method';
import { NetError } from './net_error';
import { NetResponse } from './net_response';

/** Performs one request and reads the back end's envelope. */
export interface NetAdapter {
  send<T = unknown>(request: BaseRequest): Promise<NetResponse<T>>;
}

/** A reply that cannot be read as the back end's envelope. */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** The adapter over `FWDio`. */
export class DioAdapter implements NetAdapter {
  async send<T = unknown>(request: BaseRequest): Promise<NetResponse<T>> {
    const options: FWRequestConfig = {
      headers: Object.fromEntries(request.headers),
      extra: { hashCode: identityHash(request) },
    };
    const dio = FWDio.getInstance();
    let response: FWResponse;
    switch (request.httpMethod) {
      case HttpMethod.GET:
        response = await dio.get(request.url(), options);
        break;
      case HttpMethod.POST:
        response = await dio.post(request.url(), request.paramsObject(), options);
        break;
      case HttpMethod.DELETE:
        response = await dio.delete(request.url(), request.paramsObject(), options);
        break;
    }
    if (response.statusCode === 200) return this.buildRes<T>(response);
    // Without a status message there is no reply to read, as with a failure that
    // `FWResponse.mergeError` builds from the request alone, so the error names the failure kind
    // instead.
    if (response.statusMessage === undefined || response.statusMessage === null) {
      throw new EnvelopeError(
        `${request.httpMethod} ${request.path} failed: ${response.type ?? 'no response'}` +
          (response.statusCode === undefined ? '' : ` (HTTP ${response.statusCode})`),
      );
    }
    // The back end's own envelope decides, whatever the HTTP status said.
    throw new NetError(response.statusCode ?? -1, response.statusMessage, this.buildRes(response));
  }

  /** Reads "code", "message" and "body" from a reply that must be a JSON object. */
  buildRes<T = unknown>(response: FWResponse): NetResponse<T> {
    // Also runs for replies other than 200, while the `NetError` is being built: a body that fails
    // these checks throws `EnvelopeError` in its place.
    const data = response.data;
    if (!isJsonObject(data)) throw new EnvelopeError(`the reply is not a JSON object (HTTP ${response.statusCode})`);
    const { code, message, body } = data;
    if (code !== undefined && code !== null && !isJsonInt(code)) {
      throw new EnvelopeError('the reply\'s "code" is not an integer');
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new EnvelopeError('the reply\'s "message" is not a text');
    }
    // Null and absent fields both become undefined, while a code of 0 is kept. `body` is cast to
    // `T` without a check.
    return new NetResponse<T>(code ?? undefined, message ?? undefined, (body ?? undefined) as T | undefined);
  }
}
