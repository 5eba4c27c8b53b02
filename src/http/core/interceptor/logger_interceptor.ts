import { jsonTextForm } from '../../../platform/json/strict_json';
import { MLog } from '../../../plugin/log/m_log';
import { type FWClientResponse, type FWRequestOptions, isFWClientError } from '../fw_client';
import { exchangeTag, type FWInterceptor } from './fw_interceptor';

/** The word that opens every log line of the HTTP layer. */
export const httpLogTag = 'FwNet';

/** Written in place of a hidden value. */
const hidden = ' [Hidden] ';

/**
 * Header names whose values are credentials and never written to the log (compared without case).
 * The back end authenticates with "uid" and "token"; the uid identifies, the token proves.
 */
export const credentialHeaderNames: ReadonlySet<string> = new Set([
  'token',
  'authorization',
  'proxy-authorization',
  'cookie',
  'set-cookie',
  'access-token',
  'access_token',
  'accesstoken',
  'refresh-token',
  'x-auth-token',
  'x-access-token',
  'x-refresh-token',
  'x-session-token',
  'x-csrf-token',
  'x-xsrf-token',
  'session',
  'sessionid',
  'session-id',
  'x-session-id',
  'api-key',
  'apikey',
  'x-api-key',
  'password',
  'secret',
]);

/** Further names are treated as credentials when they contain one of these words. */
const credentialNameParts = ['token', 'secret', 'password', 'passwd', 'auth', 'cookie', 'session'];

export function isCredentialHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return credentialHeaderNames.has(lower) || credentialNameParts.some((part) => lower.includes(part));
}

function textForm(value: unknown): string {
  if (value instanceof Error) return String(value);
  return jsonTextForm(value);
}

function fullUrl(options: FWRequestOptions | undefined): string {
  return options?.url ?? '';
}

function queryParameters(url: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  try {
    const search = new URL(url).searchParams;
    for (const key of new Set(search.keys())) {
      const values = search.getAll(key);
      out[key] = values.length === 1 ? values[0] : values;
    }
  } catch {
    // A relative or malformed address has no query to show.
  }
  return out;
}

function headersText(options: FWRequestOptions): string {
  const headers = options.headers ?? {};
  let text = '';
  for (const [name, value] of Object.entries(headers)) {
    text += ` | ${name}: ${isCredentialHeader(name) ? hidden : textForm(value)}`;
  }
  return text;
}

function matches(url: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => url.includes(fragment));
}

/** Writes every request, response and failure to the module log, tagged with the exchange. */
export class LoggerInterceptor implements FWInterceptor {
  /**
   * @param skipUrls exchanges whose URL contains one of these are not logged at all
   * @param hideRequestUrls exchanges whose URL contains one of these are logged without query and body
   * @param hideResponseUrls exchanges whose URL contains one of these are logged without response body
   */
  constructor(
    readonly skipUrls: readonly string[] = [],
    readonly hideRequestUrls: readonly string[] = [],
    readonly hideResponseUrls: readonly string[] = [],
  ) {}

  onRequest(options: FWRequestOptions): void {
    const url = fullUrl(options);
    if (matches(url, this.skipUrls)) return;
    const prefix = `[${httpLogTag}][${exchangeTag(options)}]`;
    const hide = matches(url, this.hideRequestUrls);
    MLog.i(`${prefix}Request: ${(options.method ?? 'get').toUpperCase()} ${url}`);
    const query = hide ? hidden : textForm(queryParameters(url));
    const data = hide ? hidden : textForm(options.data);
    MLog.i(`${prefix}Request: QueryParameters:${query} \n| Data:${data}\n| Headers:${headersText(options)}`);
  }

  onResponse(response: FWClientResponse): void {
    const url = fullUrl(response.config);
    if (matches(url, this.skipUrls)) return;
    const prefix = `[${httpLogTag}][${exchangeTag(response.config)}]`;
    const hide = matches(url, this.hideResponseUrls);
    MLog.i(`${prefix}Response [statusCode : ${response.status}] [statusMessage : ${response.statusText}]`);
    MLog.i(`${prefix}Response data: ${hide ? '[Hidden]' : `\n${textForm(response.data)}`}`);
  }

  onError(error: unknown): void {
    const clientError = isFWClientError(error) ? error : undefined;
    const options = clientError?.config;
    const url = fullUrl(options);
    if (matches(url, this.skipUrls)) return;
    const prefix = `[${httpLogTag}][${exchangeTag(options)}]`;
    const response = clientError?.response;
    const status = response ? String(response.status) : 'null';
    const statusMessage = response ? String(response.statusText) : 'null';
    MLog.i(`${prefix}Response [statusCode : ${status}] [statusMessage : ${statusMessage}]`);
    const cause = clientError ? clientError.cause : error;
    MLog.i(`${prefix}Error: ${textForm(cause)}: ${response ? textForm(response.data) : 'null'}`);
    const kind = clientError?.code ?? 'unknown';
    const message = clientError?.message ?? (error instanceof Error ? error.message : String(error));
    MLog.i(`          : ${kind}: ${message}`);
  }
}
