import type { FWHooks, FWRequestOptions } from '../fw_client';

/**
 * A hook set that sees every exchange of the HTTP client: before sending, on a response, on a
 * failure. Each hook may change the exchange in place; the client then passes it on unchanged to
 * the next interceptor (a failure stays a failure).
 */
export type FWInterceptor = FWHooks;

/** The "hashCode" extra that ties the log lines of one exchange together, or "null". */
export function exchangeTag(options: Partial<FWRequestOptions> | undefined): string {
  const tag = options?.extra?.hashCode;
  return tag === undefined || tag === null ? 'null' : String(tag);
}
