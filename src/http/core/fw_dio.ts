import { parseStrictJson } from '../../platform/json/strict_json';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { FWClient, type FWRequestOptions, isFWClientError, isNodeRuntime, type ProxyConfig } from './fw_client';
import { FWResponse, toFWResponse } from './fw_response';
import type { FWInterceptor } from './interceptor/fw_interceptor';

/** Per-request options of `FWDio.get`/`post`/`delete`. */
export interface FWRequestConfig {
  headers?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

/**
 * Back-end bodies are decoded with the strict decoder, which keeps `3.0` apart from `3` and never
 * rounds a large id. A body that is not JSON stays the received text (and is then no envelope).
 */
function decodeBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return parseStrictJson(text);
  } catch {
    return text;
  }
}

function createClient(proxy: ProxyConfig | undefined, interceptors: FWInterceptor[]): FWClient {
  // One time-out for every exchange; the body is read as text and decoded by `decodeBody`. Without
  // a debugging proxy, connections go direct.
  return new FWClient({ interceptors, proxy, decode: decodeBody });
}

function requestHeaders(headers: Record<string, unknown> | undefined, hasBody: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== null && value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // A body without a content type is sent as JSON; the type is set before the interceptors run
  // so that it is logged and survives the replacement of the headers.
  if (hasBody && !Object.keys(out).some((name) => name.toLowerCase() === 'content-type')) {
    out['Content-Type'] = 'application/json';
  }
  return out;
}

function parseProxyPort(port: string): number | undefined {
  if (!/^[0-9]{1,5}$/.test(port.trim())) return undefined;
  const value = Number(port);
  return value > 0 && value <= 65535 ? value : undefined;
}

/**
 * The module's HTTP client wrapper (one instance). Every exchange goes through the active client;
 * `get`, `post` and `delete` never fail: failures come back as an `FWResponse` naming their kind.
 */
export class FWDio {
  private static instance?: FWDio;

  private active: FWClient = createClient(undefined, []);
  /** Receives the same interceptors as the active client but carries no requests. */
  private readonly spare: FWClient = createClient(undefined, []);
  /** Whether a debugging proxy has been installed ("isInit" in the logs). */
  private isInit = false;

  private constructor() {}

  static getInstance(): FWDio {
    FWDio.instance ??= new FWDio();
    return FWDio.instance;
  }

  /** `getInstance().initialize(interceptors)`. */
  static initialize(interceptors: FWInterceptor[]): FWDio {
    return FWDio.getInstance().initialize(interceptors);
  }

  /** `getInstance().setProxy(host, port)`. */
  static setProxy(host: string, port: string): void {
    FWDio.getInstance().setProxy(host, port);
  }

  /** Appends `interceptors` to both clients and installs the base information's proxy, if any. */
  initialize(interceptors: FWInterceptor[]): FWDio {
    this.active.interceptors.push(...interceptors);
    this.spare.interceptors.push(...interceptors);
    const { proxyHost, proxyPort } = MBaseController.getInstance();
    if (!proxyHost || !proxyPort) return this;
    const proxy = this.proxyConfig(proxyHost, proxyPort);
    if (!proxy) return this;
    MLog.i(`FWDio.initProxy=PROXY ${proxyHost}:${proxyPort}`);
    this.active = createClient(proxy, this.active.interceptors);
    this.isInit = true;
    this.noteWebViewProxy(proxy);
    return this;
  }

  /**
   * Routes every later exchange through the proxy host:port by replacing the active client (its
   * interceptors move over). Only the first proxy is installed.
   */
  setProxy(host: string, port: string): void {
    const proxyText = `PROXY ${host}:${port}`;
    MLog.i(`FWDio.isInit=${this.isInit}.setProxy=${proxyText}`);
    if (this.isInit) return;
    const proxy = this.proxyConfig(host, port);
    if (!proxy) return;
    // The old client shares the platform's connection pool, so there is nothing of its own to
    // close: exchanges already started on it simply finish there.
    this.active = createClient(proxy, [...this.active.interceptors]);
    this.isInit = true;
    this.noteWebViewProxy(proxy);
  }

  /** The proxy the active client uses, if any (for diagnostics). */
  get proxy(): ProxyConfig | undefined {
    return this.active.proxy;
  }

  /** In a page, the platform's network stack decides the route of every exchange: say so. */
  private noteWebViewProxy(proxy: ProxyConfig): void {
    if (typeof window === 'undefined' || typeof document === 'undefined' || isNodeRuntime()) return;
    MLog.i(
      `FWDio: the WebView's network stack routes the exchanges; PROXY ${proxy.host}:${proxy.port} is the host's to apply`,
    );
  }

  get(url: string, options: FWRequestConfig = {}): Promise<FWResponse> {
    return this.exchange({ method: 'GET', url, headers: requestHeaders(options.headers, false), extra: options.extra });
  }

  post(url: string, data?: unknown, options: FWRequestConfig = {}): Promise<FWResponse> {
    const hasBody = data !== undefined && data !== null;
    return this.exchange({
      method: 'POST',
      url,
      data,
      headers: requestHeaders(options.headers, hasBody),
      extra: options.extra,
    });
  }

  delete(url: string, data?: unknown, options: FWRequestConfig = {}): Promise<FWResponse> {
    const hasBody = data !== undefined && data !== null;
    return this.exchange({
      method: 'DELETE',
      url,
      data,
      headers: requestHeaders(options.headers, hasBody),
      extra: options.extra,
    });
  }

  private proxyConfig(host: string, port: string): ProxyConfig | undefined {
    const portNumber = parseProxyPort(port);
    if (portNumber === undefined || host.trim() === '') {
      MLog.e(`FWDio: ignoring the proxy "${host}:${port}", it is not a host and port`);
      return undefined;
    }
    return { host: host.trim(), port: portNumber };
  }

  private async exchange(config: Omit<FWRequestOptions, 'extra'> & { extra?: Record<string, unknown> }) {
    try {
      const response = await this.active.request({ ...config, extra: config.extra ?? {} });
      return toFWResponse(response);
    } catch (error) {
      if (isFWClientError(error)) return FWResponse.mergeError(error);
      return FWResponse.generalFWResponse();
    }
  }
}
