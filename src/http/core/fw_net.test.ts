// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { ModelParseError } from '../../models/json_model';
import { channelName, createMessengerPair, LogEntryCodec, setBinaryMessenger } from '../../platform/channel';
import type { LogEntry } from '../../platform/channel/records';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { MLoggerController } from '../../plugin/log/m_logger_controller';
import { BaseRequest } from './base_request';
import { requestTimeoutMs } from './fw_client';
import { FWDio } from './fw_dio';
import { earlyExchangeMs, FwNet } from './fw_net';
import { HttpMethod } from './http_method';
import { DebuggerInterceptor, DebuggerInterceptorHelper } from './interceptor/debugger_interceptor';
import { HeaderInterceptor } from './interceptor/header_interceptor';
import { LoggerInterceptor } from './interceptor/logger_interceptor';
import { NeedLogin, NetError } from './net_error';
import type { NetResponse } from './net_response';

/**
 * A request whose endpoint, method and parameters are chosen by each test. It has to be built
 * after the base information is set, because the base constructor fixes the scheme from `isTest`.
 */
class TestRequest extends BaseRequest {
  constructor(
    private readonly endpoint: string,
    private readonly method: HttpMethod = HttpMethod.GET,
    params: Record<string, unknown> = {},
  ) {
    super();
    // `add` stores numbers as text, so `{ a: 1 }` travels as "1"; the expectations on queries and
    // bodies below rely on this.
    for (const [key, value] of Object.entries(params)) this.add(key, value);
    // Set on every request so that the wire tests can show a request's own headers don't reach the
    // back end.
    this.headers.set('X-Own', 'dropped');
  }

  get path(): string {
    return this.endpoint;
  }

  get httpMethod(): HttpMethod {
    return this.method;
  }
}

/**
 * One request as the back end received it, after the interceptors have changed it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// Replies of the local back end, by path: [HTTP status, raw body].
const replies: Record<string, [number, string]> = {
  '/ok-null': [200, '{"code":1,"body":null}'],
  '/need-login': [200, '{"code":101000,"message":"x"}'],
  '/full': [200, '{"code":5,"message":"Full"}'],
  '/no-code': [200, '{"message":"no code"}'],
  '/500-ok': [500, '{"code":1,"message":"ok"}'],
  '/500-full': [500, '{"code":5,"message":"Full"}'],
  '/500-html': [500, '<html>oops</html>'],
  '/text-code': [200, '{"code":"1","body":{}}'],
  '/float-code': [200, '{"code":1.0,"body":{}}'],
  '/not-object': [200, '[{"code":1}]'],
  '/not-json': [200, 'hello'],
  '/member-float': [200, '{"code":1,"body":{"familyInfo":{"memberNum":3.0}}}'],
  '/big-id': [200, '{"code":1,"body":{"joinedFamilyId":12345678901234567890}}'],
  '/twice': [200, '{"code":7,"message":"Full","body":{"isJoin":0,"isJoin":1},"code":1}'],
};

let server: Server;
let base: string;
/**
 * `seen` and `logs` are replaced before each test, so counts and indexes in a test start from
 * zero.
 */
let seen: Seen[];
let logs: string[];

/**
 * Records a request once its whole body has arrived and before answering. When `fire` settles with
 * a reply, the matching entry in `seen` is therefore already complete.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  req.on('data', (chunk) => {
    body += chunk;
  });
  req.on('end', () => {
    const url = req.url ?? '';
    seen.push({ method: req.method ?? '', url, headers: req.headers, body });
    // Replies are looked up without the query, so "/echo?a=1" is served as "/echo".
    const path = url.split('?')[0];
    // Takes the request and never answers.
    if (path === '/hang') return;
    // Sends back method, target and raw body inside a code 1 envelope, so a test can read from the
    // response data what went over the wire.
    if (path === '/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 1, message: 'ok', body: { method: req.method, url, body } }));
      return;
    }
    // A path without an entry, such as "/missing", gets 404 with an empty body.
    const [status, text] = replies[path] ?? [404, ''];
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
}

function listen(s: Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

let marks = 0;
/**
 * Waits until every line logged so far has reached the host: a line logged now is sent after them,
 * so once it has come they have too. The mark itself is taken out of `logs`.
 */
async function logsDelivered(): Promise<void> {
  const mark = `-- logs delivered ${++marks}`;
  MLog.i(mark);
  await vi.waitFor(() => expect(logs.some((line) => line.includes(mark))).toBe(true));
  logs = logs.filter((line) => !line.includes(mark));
}

beforeAll(async () => {
  server = createServer(handle);
  const port = await listen(server);
  base = `127.0.0.1:${port}`;
  // Done once for the whole file: `initialize` appends to the existing hooks, so a call per test
  // would run each hook several times. The order matters as well, since the logger can only show
  // the host headers after the header interceptor has put them in.
  FWDio.initialize([new HeaderInterceptor(), new LoggerInterceptor(), new DebuggerInterceptor()]);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  // Lines the last test logged in its final task go to its own host, not to this test's.
  await new Promise((resolve) => setTimeout(resolve, 0));
  MLoggerController.getInstance().flush();
  seen = [];
  logs = [];
  // Each test has its own messenger pair. The handler is registered on the host end before the
  // module end is installed, so no log line finds the host without one.
  const [module, host] = createMessengerPair();
  host.setMessageHandler(channelName('LoggerApi', 'log'), (bytes) => {
    logs.push((LogEntryCodec.decodeMessage(bytes) as LogEntry[])[0].message);
    return LogEntryCodec.encodeMessage([]);
  });
  setBinaryMessenger(module);
  // Restores `host` for every test, because the refused connection test points it at a closed
  // port. `isTest` makes requests use plain http, the only scheme the local server speaks.
  Object.assign(MBaseController.getInstance(), {
    host: base,
    isTest: true,
    headers: { uid: 'u-17', token: 'secret-token-value' },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Returns the `NetError` a request fails with. Any other error is thrown on, and a request that
 * succeeds ends in the last throw, so a test can't pass by accident when nothing failed.
 */
async function failure(request: BaseRequest): Promise<NetError> {
  try {
    await FwNet.fire(request);
  } catch (error) {
    if (error instanceof NetError) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('FwNet.fire outcomes', () => {
  it('returns the envelope of code 1, with a null body as absent data', async () => {
    const response = await FwNet.fire(new TestRequest('/ok-null'));
    expect([response.code, response.message, response.data]).toStrictEqual([1, undefined, undefined]);
  });

  // The envelope's code decides the outcome, not the HTTP status: code 1 under status 500 is still
  // a success.
  it('returns the envelope of code 1 even under HTTP 500', async () => {
    const response = await FwNet.fire(new TestRequest('/500-ok'));
    expect([response.code, response.message]).toStrictEqual([1, 'ok']);
  });

  // Columns: title, path, expected code, expected message, and whether the error carries the
  // envelope. A reply that is an object without "code" still counts as an envelope and keeps its
  // message; a "code" of the wrong type, or no JSON object at all, leaves only -1 and an empty
  // message.
  it.each([
    ['code 5', '/full', 5, 'Full', true],
    ['code 5 under HTTP 500', '/500-full', 5, 'Full', true],
    ['an envelope without code', '/no-code', -1, 'no code', true],
    ['"code" as the text "1"', '/text-code', -1, '', false],
    ['"code" written as 1.0', '/float-code', -1, '', false],
    ['a body that is an array', '/not-object', -1, '', false],
    ['a body that is not JSON', '/not-json', -1, '', false],
    ['HTTP 500 without an envelope', '/500-html', -1, '', false],
    ['HTTP 404 without a body', '/missing', -1, '', false],
  ])('fails on %s', async (_name, path, code, message, hasData) => {
    const error = await failure(new TestRequest(path));
    // `failure` accepts every `NetError`, and `NeedLogin` is one of them, so the plain kind has to
    // be checked separately.
    expect(error).not.toBeInstanceOf(NeedLogin);
    expect([error.code, error.message, error.data !== undefined]).toStrictEqual([code, message, hasData]);
    // The -1 belongs to the error alone; the envelope it carries keeps its code undefined.
    if (hasData) expect(error.data?.code).toBe(code === -1 ? undefined : code);
  });

  // The back end's code 101000 is turned into a failure with code 401 and a fixed text; the
  // reply's own message "x" isn't passed on.
  it('fails with NeedLogin when the user is not logged in', async () => {
    const error = await failure(new TestRequest('/need-login'));
    expect(error).toBeInstanceOf(NeedLogin);
    expect([error.code, error.message, error.data]).toStrictEqual([401, '请先登录', undefined]);
  });

  it('fails with -1 and an empty message when the connection is refused', async () => {
    const closed = createServer();
    const port = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    MBaseController.getInstance().host = `127.0.0.1:${port}`;
    const error = await failure(new TestRequest('/ok-null'));
    expect([error.code, error.message, error.data]).toStrictEqual([-1, '', undefined]);
    await logsDelivered();
    expect(logs.some((line) => line.includes('Response [statusCode : null] [statusMessage : null]'))).toBe(true);
  });

  it('fails with -1 and an empty message when the back end never answers, once the time-out has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown;
      const settled = failure(new TestRequest('/hang')).then((error) => {
        outcome = error;
      });
      // Waited for without moving the faked clock: the exchange's time-out runs from its call on.
      while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(requestTimeoutMs - 100);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      await settled;
      const error = outcome as NetError;
      expect([error.code, error.message, error.data]).toStrictEqual([-1, '', undefined]);
    } finally {
      vi.useRealTimers();
    }
    // Lines logged under the faked clock wait on one of its timers, which no longer runs.
    MLoggerController.getInstance().flush();
    await logsDelivered();
    expect(logs.at(-1)).toBe(`          : ECONNABORTED: timeout of ${requestTimeoutMs}ms exceeded`);
  });

  it('prints what went wrong to the console, not to the module log', async () => {
    const print = vi.mocked(console.log);
    await failure(new TestRequest('/full'));
    expect(print).not.toHaveBeenCalled();
    await failure(new TestRequest('/500-full'));
    await failure(new TestRequest('/text-code'));
    expect(print.mock.calls.map(([line]) => line)).toStrictEqual([
      'fw_net:Internal Server Error',
      'fw_net:EnvelopeError: the reply\'s "code" is not an integer',
      'fw_net:EnvelopeError: the reply\'s "code" is not an integer',
    ]);
    await logsDelivered();
    expect(logs.some((line) => line.startsWith('fw_net:'))).toBe(false);
  });

  it('shows the error in its text form', async () => {
    const error = await failure(new TestRequest('/full'));
    expect(String(error)).toMatch(/^NetError\{hashCode:\d+ code:5,message:Full\}$/);
  });
});

describe('exchanges started ahead of their screen', () => {
  it('an equal request takes the early exchange once; another request, or one after the wait, sends its own', async () => {
    // Not awaited: `fire` may take over an early exchange that is still under way. A single entry
    // in `seen` proves that both calls shared one request.
    FwNet.prefetch(new TestRequest('/echo', HttpMethod.GET, { a: 1 }));
    const taken = await FwNet.fire<{ url: string }>(new TestRequest('/echo', HttpMethod.GET, { a: 1 }));
    expect([taken.data?.url, seen.length]).toStrictEqual(['/echo?a=1', 1]);
    // The early exchange was used up by the first taker, so the same request now goes out itself.
    await FwNet.fire(new TestRequest('/echo', HttpMethod.GET, { a: 1 }));
    expect(seen).toHaveLength(2);

    FwNet.prefetch(new TestRequest('/echo', HttpMethod.GET, { a: 2 }));
    // Path and parameters equal those of the early GET, but the method differs, so it isn't taken.
    // The list then shows the early GET as third and this POST as fourth.
    await FwNet.fire(new TestRequest('/echo', HttpMethod.POST, { a: 2 }));
    expect(seen.map((r) => r.method)).toStrictEqual(['GET', 'GET', 'GET', 'POST']);

    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      FwNet.prefetch(new TestRequest('/echo', HttpMethod.GET, { a: 3 }));
      await vi.waitFor(() => expect(seen).toHaveLength(5));
      // One millisecond past the waiting time, the early answer may no longer be handed out; the
      // `fire` below must send the sixth request.
      vi.advanceTimersByTime(earlyExchangeMs + 1);
    } finally {
      vi.useRealTimers();
    }
    await FwNet.fire(new TestRequest('/echo', HttpMethod.GET, { a: 3 }));
    expect(seen).toHaveLength(6);
  });

  // The early call resolves even though its reply is a failure. The failure surfaces only in
  // `fire`, and one entry in `seen` shows that it wasn't asked for again.
  it('hands an early failure to the call that takes it, judged as its own', async () => {
    // Whoever waits for the early answers learns only that they are in, never of the failure.
    await expect(FwNet.prefetch(new TestRequest('/full'))).resolves.toBeUndefined();
    const error = await failure(new TestRequest('/full'));
    expect([error.code, error.message, seen.length]).toStrictEqual([5, 'Full', 1]);
  });
});

describe('strict bodies', () => {
  // The exchange itself succeeds, since its code is 1. The refusal comes from the model, which can
  // tell `3.0` from `3` only because the decoder kept them apart.
  it('keeps 3.0 apart from an int, so the model refuses it', async () => {
    const response: NetResponse = await FwNet.fire(new TestRequest('/member-float'));
    expect(() => FamilyDetailInfoModel.fromJson(response.data)).toThrow(ModelParseError);
  });

  // The first "code" is 7 and the last is 1, so the call succeeds; likewise `isJoin` ends as 1,
  // not 0.
  it('reads a key written twice with its last value, as an envelope like any other', async () => {
    const response = await FwNet.fire(new TestRequest('/twice'));
    expect(response.code).toBe(1);
    expect(response.data).toEqual({ isJoin: 1 });
  });

  // 12345678901234567890 lies far above the largest safe integer, 9007199254740991. The model has
  // to fail, naming the field, instead of returning a nearby id.
  it('never rounds an id beyond the safe integer range', async () => {
    const response = await FwNet.fire(new TestRequest('/big-id'));
    expect(() => FamilyDetailInfoModel.fromJson(response.data)).toThrow(/joinedFamilyId/);
  });
});

describe('requests on the wire', () => {
  // The space is percent-encoded as "%20", not written as "+". A GET has no body and so gets no
  // content type.
  it('sends a GET with its query and the host headers only', async () => {
    const response = await FwNet.fire<{ url: string }>(new TestRequest('/echo', HttpMethod.GET, { a: 1, b: 'x y' }));
    expect(response.data?.url).toBe('/echo?a=1&b=x%20y');
    const headers = seen[0].headers;
    expect([headers.uid, headers.token, headers['x-own'], headers['content-type']]).toStrictEqual([
      'u-17',
      'secret-token-value',
      undefined,
      undefined,
    ]);
  });

  // The number 9 arrives as the text "9" while the list stays a JSON array. The content type is
  // set before the hooks run and must survive when the host headers are put in.
  it('sends a POST body as JSON, keeping the content type beside the host headers', async () => {
    await FwNet.fire(new TestRequest('/echo', HttpMethod.POST, { familyId: 9, userIds: ['a', 'b'] }));
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/echo');
    expect(JSON.parse(seen[0].body)).toStrictEqual({ familyId: '9', userIds: ['a', 'b'] });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect([seen[0].headers.uid, seen[0].headers['x-own']]).toStrictEqual(['u-17', undefined]);
  });

  it('sends a request in the turn it is made, with its hooks run, before what that turn queued next', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    let sentFirst: boolean | undefined;
    const response = FwNet.fire<{ url: string }>(new TestRequest('/echo', HttpMethod.GET, { a: 1 }));
    // A screen's render queued right after the request (as a tap's push queues one) comes second.
    queueMicrotask(() => {
      sentFirst = sent.mock.calls.length === 1;
    });
    expect((await response).data?.url).toBe('/echo?a=1');
    expect(sentFirst).toBe(true);
    expect(seen[0].headers.uid).toBe('u-17');
    sent.mockRestore();
  });

  // A DELETE carries its parameters as a JSON body like a POST, not in the query.
  it('sends DELETE through the same path', async () => {
    const response = await FwNet.getInstance().send<{ method: string }>(
      new TestRequest('/echo', HttpMethod.DELETE, { id: 3 }),
    );
    expect([response.data?.method, seen[0].body]).toStrictEqual(['DELETE', '{"id":"3"}']);
  });
});

describe('exchange log', () => {
  it('writes two lines before and two after, all with the exchange tag, credentials hidden', async () => {
    const request = new TestRequest('/echo', HttpMethod.GET, { a: 1 });
    await FwNet.fire(request);
    await logsDelivered();
    const prefix = /^\[FwNet\]\[(\d+)\]/;
    expect(logs).toHaveLength(4);
    const tags = new Set(logs.map((line) => prefix.exec(line)?.[1]));
    expect(tags.size).toBe(1);
    const tag = [...tags][0];
    expect(logs[0]).toBe(`[FwNet][${tag}]Request: GET http://${base}/echo?a=1`);
    expect(logs[1]).toBe(
      `[FwNet][${tag}]Request: QueryParameters:{"a":"1"} \n| Data:null\n| Headers: | uid: u-17 | token:  [Hidden] `,
    );
    expect(logs[2]).toBe(`[FwNet][${tag}]Response [statusCode : 200] [statusMessage : OK]`);
    expect(logs[3]).toMatch(new RegExp(`^\\[FwNet\\]\\[${tag}\\]Response data: \\n\\{"code":1,`));
    expect(logs.join('\n')).not.toContain('secret-token-value');
  });

  it('logs a failed exchange with its status, error and kind', async () => {
    await failure(new TestRequest('/500-html'));
    await logsDelivered();
    const tag = /^\[FwNet\]\[(\d+)\]/.exec(logs[0])?.[1];
    expect(logs.slice(2)).toStrictEqual([
      `[FwNet][${tag}]Response [statusCode : 500] [statusMessage : Internal Server Error]`,
      `[FwNet][${tag}]Error: null: <html>oops</html>`,
      '          : ERR_BAD_RESPONSE: Request failed with status code 500',
    ]);
  });

  it('tags an exchange that did not come through a request object with "null"', async () => {
    await FWDio.getInstance().get(`http://${base}/ok-null`);
    await logsDelivered();
    expect(logs.every((line) => line.startsWith('[FwNet][null]'))).toBe(true);
    expect(logs).toHaveLength(4);
  });
});

describe('debugger record', () => {
  it('records request and response times, keeping only the most recent exchanges', async () => {
    // The map is fetched once and read again after later exchanges, so the test relies on the
    // interceptor changing this same map in place. The last value is the newest exchange, as a
    // `Map` iterates in insertion order.
    const records = DebuggerInterceptorHelper.getInstance().records.value;
    await FwNet.fire(new TestRequest('/ok-null'));
    const last = [...records.values()].at(-1);
    expect(last?.response?.status).toBe(200);
    expect(last?.responseTime?.getTime()).toBeGreaterThanOrEqual(last?.requestTime.getTime() ?? Infinity);
    await failure(new TestRequest('/full'));
    await failure(new TestRequest('/500-html'));
    expect([...records.values()].at(-1)?.error?.response?.status).toBe(500);
    // The number of exchanges must stay above `capacity`; otherwise the size would show no
    // trimming at all.
    await Promise.all(Array.from({ length: 210 }, () => FwNet.fire(new TestRequest('/ok-null'))));
    expect(records.size).toBe(DebuggerInterceptorHelper.capacity);
  });
});
