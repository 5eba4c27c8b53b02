import type { FWRequestOptions as ClientRequestOptions, FWClientError, FWClientResponse } from './fw_client';

/** The request side of an exchange as the client saw it (possibly only partly known). */
export type FWRequestOptions = Partial<ClientRequestOptions>;

/** The text form of the client's "unknown" error kind. */
export const unknownErrorType = 'unknown';

/**
 * The outcome of one exchange: the HTTP response, or a response standing for a failure (`type`
 * names the kind of failure; it is absent on an ordinary response).
 */
export class FWResponse<T = unknown> {
  requestOptions: FWRequestOptions = {};
  data?: T;
  statusCode?: number;
  statusMessage?: string;
  headers: Record<string, unknown> = {};
  isRedirect = false;
  redirects: string[] = [];
  extra: Record<string, unknown> = {};
  type?: string;

  constructor(init: Partial<FWResponse<T>> = {}) {
    Object.assign(this, init);
  }

  /** A failure the client could not classify. */
  static generalFWResponse<T = unknown>(): FWResponse<T> {
    return new FWResponse<T>({
      requestOptions: { url: '' },
      statusCode: 0,
      statusMessage: 'unknown exception',
      type: unknownErrorType,
    });
  }

  /** A failure of the client's own kind: its response when it has one, else only its request. */
  static mergeError<T = unknown>(error: FWClientError): FWResponse<T> {
    const type = error.code || unknownErrorType;
    if (error.response) {
      const response = toFWResponse<T>(error.response as FWClientResponse<T>);
      response.type = type;
      return response;
    }
    return new FWResponse<T>({ requestOptions: error.config ?? {}, extra: error.config?.extra ?? {}, type });
  }
}

/** A plain client response as an `FWResponse`, every field copied. */
export function toFWResponse<T = unknown>(response: FWClientResponse<T>): FWResponse<T> {
  return new FWResponse<T>({
    requestOptions: response.config,
    data: response.data,
    statusCode: response.status,
    statusMessage: response.statusText,
    headers: { ...response.headers },
    isRedirect: response.redirected,
    redirects: response.redirected ? [response.url] : [],
    extra: response.config.extra,
  });
}
