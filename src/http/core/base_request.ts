import { MBaseController } from '../../plugin/base/m_base_controller';
import { HttpMethod } from './http_method';

/**
 * One call to the back end. A subclass names the endpoint (`path`, `httpMethod`) and adds its
 * parameters in its constructor; `FwNet` performs the exchange.
 *
 * The scheme is fixed when the request is built (plain http in a test environment), the host is
 * read from the base information when the URL is built.
 */
export abstract class BaseRequest {
  /** True for "https", false for "http"; taken from the base information at construction. */
  readonly https: boolean;
  /** Parameters in the order they were added: the query of a GET, the JSON body otherwise. */
  readonly params = new Map<string, unknown>();
  /** Request-specific headers; the module's requests leave it empty. */
  readonly headers = new Map<string, unknown>();

  /** Endpoint path, beginning with "/". */
  abstract get path(): string;

  abstract get httpMethod(): HttpMethod;

  constructor() {
    this.https = !MBaseController.getInstance().isTest;
  }

  /**
   * Sets a parameter (replacing an earlier value of the same key). Numbers are stored as their
   * decimal text; every other value unchanged.
   */
  add(key: string, value: unknown): this {
    this.params.set(key, typeof value === 'number' || typeof value === 'bigint' ? String(value) : value);
    return this;
  }

  /** Adds a text parameter only when it is neither absent nor empty. */
  protected addIfNotEmpty(key: string, value: string | null | undefined): this {
    if (value !== undefined && value !== null && value !== '') this.add(key, value);
    return this;
  }

  /** The parameters as a plain object, keys in the order they were added. */
  paramsObject(): Record<string, unknown> {
    return Object.fromEntries(this.params);
  }

  /** The full URL; a GET carries its parameters as the query. */
  url(): string {
    const scheme = this.https ? 'https' : 'http';
    const base = `${scheme}://${MBaseController.getInstance().host}${this.path}`;
    if (this.httpMethod !== HttpMethod.GET) return base;
    const query = buildQuery(this.params);
    return query === '' ? base : `${base}?${query}`;
  }
}

function queryValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Percent-encoded query text; a list value repeats its key once per element. */
export function buildQuery(params: ReadonlyMap<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(item))}`);
  }
  return pairs.join('&');
}
