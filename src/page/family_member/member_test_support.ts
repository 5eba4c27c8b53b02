// Test support for the member lists: a fake host with base information, a local HTTP back end whose
// routes the tests define, and the reference back end signed in as one of its demo users.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FWDio } from '../../http/core/fw_dio';
import { HeaderInterceptor } from '../../http/core/interceptor/header_interceptor';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';

let interceptorsInstalled = false;

/** A fake host whose base information points the module at `host`, signed in as `uid`. */
export async function hostFor(host: string, uid: string, headers: Record<string, string> = {}): Promise<FakeHost> {
  if (!interceptorsInstalled) {
    FWDio.initialize([new HeaderInterceptor()]);
    interceptorsInstalled = true;
  }
  const fake = installFakeHost({ baseInfo: { host, isTest: true, mineUid: uid, headers, isShowLevel: true } });
  await MBaseController.getInstance().initBaseInfo();
  return fake;
}

/** Log lines the module sent to the host. */
export function logLines(host: FakeHost): string[] {
  return host.logs().map((entry) => entry.message);
}

export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
}

export type Answer = { body: unknown } | { code: number; message: string };

export interface TestBackend {
  /** host:port for the base information. */
  host: string;
  seen: SeenRequest[];
  routes: Map<string, (request: SeenRequest) => Answer | Promise<Answer>>;
  of(path: string): SeenRequest[];
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return { raw: text };
  }
}

/** A local back end speaking the envelope; unknown paths answer code 404. */
export async function startTestBackend(): Promise<TestBackend> {
  const seen: SeenRequest[] = [];
  const routes: TestBackend['routes'] = new Map();
  const server: Server = createServer(async (req, res) => {
    // Component tests run the module in a DOM, whose requests are cross-origin.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const params = { ...Object.fromEntries(url.searchParams), ...(await bodyOf(req)) };
    const request: SeenRequest = { method: req.method ?? 'GET', path: url.pathname, params };
    seen.push(request);
    const route = routes.get(url.pathname);
    const answer: Answer = route ? await route(request) : { code: 404, message: `no route ${url.pathname}` };
    const envelope = 'body' in answer ? { code: 1, message: 'success', body: answer.body } : answer;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(envelope));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    seen,
    routes,
    of: (path) => seen.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ReferenceBackend {
  host: string;
  /** The headers the host passes for a demo user. */
  headersFor(uid: string): Record<string, string>;
  close(): Promise<void>;
}

/** The reference back end on a fresh seeded database in a temporary folder. */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-members-'));
  const { startServer, tokenFor } = await import('../../../server/index');
  const { DEFAULT_DEV_SECRET } = await import('../../../server/util');
  const server = await startServer({ port: 0, dataDir, reset: true, quiet: true });
  return {
    host: `127.0.0.1:${server.port}`,
    headersFor: (uid) => ({ uid, token: tokenFor(uid, DEFAULT_DEV_SECRET) }),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `count` member rows of one page, with ids from `firstId`. */
export function memberRowsJson(count: number, options: { firstId?: number; pageNum?: number; role?: number } = {}) {
  const { firstId = 1, pageNum = 1, role = 3 } = options;
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    userId: String(5000 + firstId + i),
    nickName: `member ${firstId + i}`,
    userRole: 0,
    role,
    pageNum,
    experienceValue: 100 - i,
  }));
}

export { flushHost };
