// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../test_support/fake_host';

// A back end and two forward proxies on local ports; each answers with an envelope naming itself,
// so a reply tells which way the exchange went.
interface Peer {
  server: Server;
  port: number;
  /**
   * Requests in the order they arrived. `url` is the raw request target: a path such as "/api"
   * when asked directly, the absolute address when the peer was used as a proxy.
   */
  seen: { url: string; uid?: string }[];
}

/**
 * Starts one peer on a port the system picks (port 0) and resolves once it listens, since the port
 * can't be read earlier. The peer forwards nothing: whatever the path, it records the request and
 * answers code 1 with its own name.
 */
async function peer(name: string): Promise<Peer> {
  const seen: Peer['seen'] = [];
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', uid: req.headers.uid as string | undefined });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 1, body: name }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, seen };
}

let backEnd: Peer;
let proxyA: Peer;
let proxyB: Peer;
let host: TestHost;

beforeAll(async () => {
  [backEnd, proxyA, proxyB] = await Promise.all([peer('backEnd'), peer('proxyA'), peer('proxyB')]);
});

afterAll(async () => {
  await Promise.all([backEnd, proxyA, proxyB].map((p) => new Promise((resolve) => p.server.close(resolve))));
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Each scenario gets fresh singletons: the client wrapper, the base information and the log.
async function freshModules(baseInfo: Record<string, unknown>) {
  // `FWDio` keeps its instance in a static field and accepts only one proxy for that instance's
  // life. Without the reset, a proxy installed by one scenario would still route the next one.
  vi.resetModules();
  // The fake host must be installed in the same module generation as the logger.
  host = new (await import('../../test_support/fake_host')).TestHost();
  const { MBaseController } = await import('../../plugin/base/m_base_controller');
  const { FWDio } = await import('./fw_dio');
  const { HeaderInterceptor } = await import('./interceptor/header_interceptor');
  // Must come before `initialize`, which reads `proxyHost` and `proxyPort` once. `baseInfo` is
  // spread last so that a scenario can override the defaults.
  Object.assign(MBaseController.getInstance(), {
    host: `127.0.0.1:${backEnd.port}`,
    headers: { uid: 'u-1' },
    ...baseInfo,
  });
  const dio = FWDio.initialize([new HeaderInterceptor()]);
  // Goes through the wrapper, not a particular client, so the same `ask` follows a later change of
  // the active client.
  const ask = async () => (await dio.get(`http://127.0.0.1:${backEnd.port}/api`)).data;
  return { FWDio, ask };
}

describe('FWDio proxy', () => {
  it('goes direct until setProxy, then through the first proxy only', async () => {
    const { FWDio, ask } = await freshModules({});
    expect(await ask()).toStrictEqual({ code: 1, body: 'backEnd' });

    FWDio.setProxy('127.0.0.1', 'not-a-port');
    expect(await ask()).toStrictEqual({ code: 1, body: 'backEnd' });

    FWDio.setProxy('127.0.0.1', String(proxyA.port));
    expect(await ask()).toStrictEqual({ code: 1, body: 'proxyA' });
    // The proxy sees the absolute address, and the interceptors moved to the new client.
    expect(proxyA.seen.at(-1)).toStrictEqual({ url: `http://127.0.0.1:${backEnd.port}/api`, uid: 'u-1' });

    FWDio.setProxy('127.0.0.1', String(proxyB.port));
    expect(await ask()).toStrictEqual({ code: 1, body: 'proxyA' });
    expect(proxyB.seen).toHaveLength(0);

    await vi.waitFor(() =>
      expect(host.logs.filter((line) => line.startsWith('FWDio'))).toStrictEqual([
        `FWDio.isInit=false.setProxy=PROXY 127.0.0.1:not-a-port`,
        'FWDio: ignoring the proxy "127.0.0.1:not-a-port", it is not a host and port',
        `FWDio.isInit=false.setProxy=PROXY 127.0.0.1:${proxyA.port}`,
        `FWDio.isInit=true.setProxy=PROXY 127.0.0.1:${proxyB.port}`,
      ]),
    );
  });

  it('installs the base information proxy at initialize', async () => {
    const { FWDio, ask } = await freshModules({ proxyHost: '127.0.0.1', proxyPort: String(proxyB.port) });
    expect(await ask()).toStrictEqual({ code: 1, body: 'proxyB' });
    FWDio.setProxy('127.0.0.1', String(proxyA.port));
    expect(await ask()).toStrictEqual({ code: 1, body: 'proxyB' });
    await vi.waitFor(() =>
      expect(host.logs.filter((line) => line.startsWith('FWDio'))).toStrictEqual([
        `FWDio.initProxy=PROXY 127.0.0.1:${proxyB.port}`,
        `FWDio.isInit=true.setProxy=PROXY 127.0.0.1:${proxyA.port}`,
      ]),
    );
  });

  // With either half empty, `initialize` returns before the port is even parsed, and the client
  // created without a proxy stays active.
  it.each([
    ['host only', { proxyHost: '127.0.0.1', proxyPort: '' }],
    ['port only', { proxyHost: '', proxyPort: '8888' }],
  ])('stays direct with the %s', async (_name, info) => {
    const { ask } = await freshModules(info);
    expect(await ask()).toStrictEqual({ code: 1, body: 'backEnd' });
  });

  it('never fails: a refused connection comes back as a response naming the failure', async () => {
    const { FWDio } = await freshModules({});
    // Opening a peer and closing it again yields a port on which nothing listens, so the
    // connection is refused at once instead of timing out.
    const closed = await peer('closed');
    await new Promise((resolve) => closed.server.close(resolve));
    const response = await FWDio.getInstance().post(`http://127.0.0.1:${closed.port}/x`, { a: '1' });
    // No reply came, hence no status or status text. The kind is the system's own code, which the
    // client digs out of the chain of causes under `fetch`'s error.
    expect([response.statusCode, response.statusMessage, response.type]).toStrictEqual([
      undefined,
      undefined,
      'ECONNREFUSED',
    ]);
    expect(response.requestOptions.url).toBe(`http://127.0.0.1:${closed.port}/x`);
  });
});
