import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The request side of an exchange as the client saw it (possibly only partly known). */
export type FWRequestOptions = Partial<InternalAxiosRequestConfig>;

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
  static mergeError<T = unknown>(error: AxiosError): FWResponse<T> {
    const type = error.code ?? unknownErrorType;
    if (error.response) {
      const response = toFWResponse<T>(error.response as AxiosResponse<T>);
      response.type = type;
      return response;
    }
    return new FWResponse<T>({ requestOptions: error.config ?? {}, extra: error.config?.extra ?? {}, type });
  }
}

function redirectTarget(response: AxiosResponse): string | undefined {
  // Node's client keeps the final address on the native response; XHR reports it as responseURL.
  const request = response.request as { res?: { responseUrl?: unknown }; responseURL?: unknown } | undefined;
  const finalUrl = request?.res?.responseUrl ?? request?.responseURL;
  return typeof finalUrl === 'string' && finalUrl !== '' ? finalUrl : undefined;
}

/** A plain client response as an `FWResponse`, every field copied. */
export function toFWResponse<T = unknown>(response: AxiosResponse<T>): FWResponse<T> {
  const requested: FWRequestOptions = response.config ?? {};
  const target = redirectTarget(response);
  const isRedirect = target !== undefined && response.config?.url !== undefined && target !== response.config.url;
  const headers = response.headers as { toJSON?: () => Record<string, unknown> } | Record<string, unknown>;
  return new FWResponse<T>({
    requestOptions: requested,
    data: response.data,
    statusCode: response.status,
    statusMessage: response.statusText,
    headers:
      typeof headers.toJSON === 'function' ? (headers.toJSON as () => Record<string, unknown>)() : { ...headers },
    isRedirect,
    redirects: isRedirect ? [target] : [],
    extra: response.config?.extra ?? {},
  });
}
