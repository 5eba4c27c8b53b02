import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * A hook set that sees every exchange of the HTTP client: before sending, on a response, on a
 * failure. Each hook may change the exchange in place; the client then passes it on unchanged to
 * the next interceptor (a failure stays a failure).
 */
export interface FWInterceptor {
  onRequest(options: InternalAxiosRequestConfig): void | Promise<void>;
  onResponse(response: AxiosResponse): void | Promise<void>;
  /** `error` is usually an `AxiosError`; anything thrown earlier in the chain arrives here too. */
  onError(error: unknown): void | Promise<void>;
}

/** The "hashCode" extra that ties the log lines of one exchange together, or "null". */
export function exchangeTag(options: InternalAxiosRequestConfig | undefined): string {
  const tag = options?.extra?.hashCode;
  return tag === undefined || tag === null ? 'null' : String(tag);
}
