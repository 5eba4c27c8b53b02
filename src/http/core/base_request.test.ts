/*
 * Checks how a request turns its parameters into a URL or a body, and how headers and responses
 * are treated around it. `PRequest` is a minimal request with a fixed path and two parameters; its
 * method decides where they go. Requests and the header interceptor depend on the host, headers
 * and test flag of the shared `MBaseController` instance, so these are set back before each test
 * and changed where a test needs other values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { BaseRequest } from './base_request';
import type { FWRequestOptions } from './fw_client';
import { HttpMethod, httpMethodText } from './http_method';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { isCredentialHeader } from './interceptor/logger_interceptor';
import { NetResponse } from './net_response';

class PRequest extends BaseRequest {
  constructor(private readonly method: HttpMethod) {
    super();
    this.add('a', 1).add('b', 'x');
  }

  get path(): string {
    return '/p';
  }

  get httpMethod(): HttpMethod {
    return this.method;
  }
}

const controller = () => MBaseController.getInstance();

beforeEach(() => {
  Object.assign(controller(), { isTest: false, host: 'api.example.com:8443', headers: {} });
});

describe('BaseRequest', () => {
  it('builds an https GET with the query in insertion order', () => {
    expect(new PRequest(HttpMethod.GET).url()).toBe('https://api.example.com:8443/p?a=1&b=x');
  });

  it('builds a POST without query; its parameters are the body', () => {
    const request = new PRequest(HttpMethod.POST);
    expect(request.url()).toBe('https://api.example.com:8443/p');
    expect(request.paramsObject()).toStrictEqual({ a: '1', b: 'x' });
  });

  it('stores numbers as decimal text and replaces an existing key in place', () => {
    // `a` keeps its first place though it is set again. The number and the bigint become text,
    // while the boolean and the list stay as given.
    const request = new PRequest(HttpMethod.GET).add('a', 2.5).add('c', 10n).add('d', true).add('list', ['1', '2']);
    expect([...request.params]).toStrictEqual([
      ['a', '2.5'],
      ['b', 'x'],
      ['c', '10'],
      ['d', true],
      ['list', ['1', '2']],
    ]);
  });

  it('percent-encodes query components', () => {
    // A space becomes %20 rather than +, and é becomes its two UTF-8 bytes, %C3%A9.
    const request = new PRequest(HttpMethod.GET).add('b', 'a b&c=d/é');
    expect(request.url()).toBe('https://api.example.com:8443/p?a=1&b=a%20b%26c%3Dd%2F%C3%A9');
  });

  it('fixes the scheme at construction and reads the host when the URL is built', () => {
    const early = new PRequest(HttpMethod.GET);
    // Changed after `early` was built: its URL keeps https but takes the new host, while a request
    // built from here on gets http.
    Object.assign(controller(), { isTest: true, host: 'api.test' });
    expect(early.url()).toBe('https://api.test/p?a=1&b=x');
    expect(new PRequest(HttpMethod.GET).url()).toBe('http://api.test/p?a=1&b=x');
  });

  it('names methods as "HttpMethod." + member', () => {
    expect([HttpMethod.GET, HttpMethod.POST, HttpMethod.DELETE].map(httpMethodText)).toStrictEqual([
      'HttpMethod.GET',
      'HttpMethod.POST',
      'HttpMethod.DELETE',
    ]);
  });
});

const request = (headers: Record<string, string>): FWRequestOptions => ({
  method: 'POST',
  url: 'https://api.example.com/p',
  headers,
  extra: {},
});

describe('HeaderInterceptor', () => {
  it('replaces the request headers with the host headers, keeping only the content type', () => {
    controller().headers = { uid: 'u1', token: 't1' };
    // The lower-case name is still recognised and comes out as `Content-Type`; `X-Own` and
    // `Accept` are dropped.
    const options = request({ 'X-Own': '1', 'content-type': 'application/json', Accept: '*/*' });
    new HeaderInterceptor().onRequest(options);
    expect(options.headers).toStrictEqual({
      uid: 'u1',
      token: 't1',
      'Content-Type': 'application/json',
    });
  });

  it('adds no content type to a request without one', () => {
    // A host header value may be a number, which becomes text; one that is null is left out.
    controller().headers = { a: 1, gone: null };
    const options = request({ 'X-Own': '1' });
    new HeaderInterceptor().onRequest(options);
    expect(options.headers).toStrictEqual({ a: '1' });
  });
});

describe('credential headers', () => {
  // The rows expect a match whatever the case, and also inside a longer name: `accessToken` and
  // `X-Refresh-Token` are hidden just as `token` is.
  it.each([
    ['token', true],
    ['Authorization', true],
    ['Cookie', true],
    ['X-Refresh-Token', true],
    ['accessToken', true],
    ['uid', false],
    ['Content-Type', false],
    ['lang', false],
  ])('%s hidden: %s', (name, expected) => {
    expect(isCredentialHeader(name)).toBe(expected);
  });
});

describe('NetResponse', () => {
  it.each([
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '1,2'],
    [7, '7'],
    [undefined, 'null'],
  ])('shows %j as %s', (data, text) => {
    expect(String(new NetResponse(1, 'ok', data))).toBe(text);
  });
});
