// The HTTP client under `FWDio`: the platform's `fetch` with request / response / error hooks, one
// time-out for every exchange, bodies read as text and decoded by the caller's decoder, and (under
// Node only) a forward proxy per client.

/** Every exchange ends after this long without a complete answer, as a failed exchange. */
export const requestTimeoutMs = 15_000;

/** The request side of an exchange, as the hooks see and may change it. */
export interface FWRequestOptions {
  method: string;
  /** The full address, query included. */
  url: string;
  /** Sent as they stand, in this order (names keep their case). */
  headers: Record<string, string>;
  /** The body, sent as JSON when present. */
  data?: unknown;
  /** Values carried with the exchange for the hooks ("hashCode" tags the log lines). */
  extra: Record<string, unknown>;
}

/** A response as the client received it. */
export interface FWClientResponse<T = unknown> {
  config: FWRequestOptions;
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** Whether the answer came from another address than the one asked (a followed redirect). */
  redirected: boolean;
  /** The address that answered. */
  url: string;
}

/**
 * Kinds of failure, named as HTTP clients usually name them: a reply outside 2xx, a time-out, a
 * connection that failed (the system's code, such as "ECONNREFUSED", when it gives one).
 */
export const ErrorKind = {
  badRequest: 'ERR_BAD_REQUEST',
  badResponse: 'ERR_BAD_RESPONSE',
  timeout: 'ECONNABORTED',
  network: 'ERR_NETWORK',
} as const;

/** A failed exchange: its request, the response when one came, the kind and the underlying error. */
export class FWClientError extends Error {
  override readonly name = 'FWClientError';

  constructor(
    message: string,
    readonly code: string,
    readonly config: FWRequestOptions,
    readonly response?: FWClientResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export function isFWClientError(error: unknown): error is FWClientError {
  return error instanceof FWClientError;
}

/** The hooks an interceptor offers; each may change the exchange in place. */
export interface FWHooks {
  onRequest(options: FWRequestOptions): void | Promise<void>;
  onResponse(response: FWClientResponse): void | Promise<void>;
  /** `error` is usually an `FWClientError`; anything thrown earlier in the chain arrives here too. */
  onError(error: unknown): void | Promise<void>;
}

/** What travels on the wire once the hooks have run. */
interface RawAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
  redirected: boolean;
  url: string;
}

type Transport = (options: FWRequestOptions, body: string | undefined, signal: AbortSignal) => Promise<RawAnswer>;

export interface ProxyConfig {
  host: string;
  port: number;
}

async function fetchTransport(options: FWRequestOptions, body: string | undefined, signal: AbortSignal) {
  const response = await fetch(options.url, { method: options.method, headers: options.headers, body, signal });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    status: response.status,
    statusText: response.statusText,
    headers,
    text: await response.text(),
    redirected: response.redirected,
    url: response.url || options.url,
  };
}

interface NodeHttp {
  request(
    options: Record<string, unknown>,
    callback: (res: {
      statusCode?: number;
      statusMessage?: string;
      headers: Record<string, string | string[] | undefined>;
      setEncoding(encoding: string): void;
      on(event: string, listener: (chunk?: unknown) => void): void;
    }) => void,
  ): {
    on(event: string, listener: (error: unknown) => void): void;
    end(body?: string): void;
    destroy(error?: Error): void;
  };
}

/** Whether the module runs under Node (tests, tools) rather than in a page. */
export function isNodeRuntime(): boolean {
  const process = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof process?.versions?.node === 'string';
}

/**
 * Under Node, a forward proxy: the request goes to the proxy with the absolute address as its target.
 * The Node library is loaded only here, so the module's browser build never carries it.
 */
function proxyTransport(proxy: ProxyConfig): Transport {
  return async (options, body, signal) => {
    const nodeHttpName = 'node:http';
    const http = (await import(/* @vite-ignore */ nodeHttpName)) as NodeHttp;
    const target = new URL(options.url);
    return new Promise<RawAnswer>((resolve, reject) => {
      const request = http.request(
        {
          host: proxy.host,
          port: proxy.port,
          method: options.method,
          path: target.href,
          headers: { ...options.headers, host: target.host },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => {
            text += String(chunk);
          });
          res.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers,
              text,
              redirected: false,
              url: options.url,
            });
          });
          res.on('error', (error) => reject(error));
        },
      );
      request.on('error', reject);
      signal.addEventListener('abort', () => request.destroy(new Error('aborted')), { once: true });
      request.end(body);
    });
  };
}

/** The system's code of a failed connection (Node puts it on the cause of `fetch`'s error). */
function systemCode(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/** One client: hooks run in order on every exchange; `request` fails with `FWClientError`. */
export class FWClient {
  readonly interceptors: FWHooks[];
  readonly proxy: ProxyConfig | undefined;
  readonly #transport: Transport;
  readonly #decode: (text: string) => unknown;
  readonly #timeoutMs: number;

  constructor(
    options: {
      interceptors?: FWHooks[];
      proxy?: ProxyConfig;
      decode?: (text: string) => unknown;
      timeoutMs?: number;
    } = {},
  ) {
    this.interceptors = options.interceptors ?? [];
    this.proxy = options.proxy;
    this.#decode = options.decode ?? ((text) => text);
    this.#timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.#transport = this.proxy && isNodeRuntime() ? proxyTransport(this.proxy) : fetchTransport;
  }

  async request(options: FWRequestOptions): Promise<FWClientResponse> {
    try {
      // A hook that finishes at once is not waited for: the request then leaves in the very turn it
      // was made, before whatever that turn queued after it (a screen's render, say).
      for (const interceptor of this.interceptors) {
        const pending = interceptor.onRequest(options);
        if (pending) await pending;
      }
      const response = await this.#exchange(options);
      for (const interceptor of this.interceptors) await interceptor.onResponse(response);
      return response;
    } catch (error) {
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError(error);
        } catch (hookFailure) {
          // A failing hook must not replace the exchange's own error.
          console.error('FWClient interceptor onError failed', hookFailure);
        }
      }
      throw error;
    }
  }

  async #exchange(options: FWRequestOptions): Promise<FWClientResponse> {
    const body = options.data === undefined || options.data === null ? undefined : JSON.stringify(options.data);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.#timeoutMs);
    let answer: RawAnswer;
    try {
      answer = await this.#transport(options, body, controller.signal);
    } catch (cause) {
      if (timedOut) {
        throw new FWClientError(
          `timeout of ${this.#timeoutMs}ms exceeded`,
          ErrorKind.timeout,
          options,
          undefined,
          cause,
        );
      }
      const message = cause instanceof Error ? cause.message : String(cause);
      throw new FWClientError(message, systemCode(cause) ?? ErrorKind.network, options, undefined, cause);
    } finally {
      clearTimeout(timer);
    }
    const response: FWClientResponse = {
      config: options,
      data: this.#decode(answer.text),
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      redirected: answer.redirected,
      url: answer.url,
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new FWClientError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? ErrorKind.badResponse : ErrorKind.badRequest,
        options,
        response,
      );
    }
    return response;
  }
}
