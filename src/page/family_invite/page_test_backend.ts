// Test support for the invite and approval view models and pages: a local HTTP back end that speaks
// the envelope, records every request with its parameters, and answers by path with handlers the
// tests set. The module's base information is pointed at it (plain http), so requests go through the
// real FwNet. It allows cross-origin calls, since component tests send from a DOM.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MBaseController } from '../../plugin/base/m_base_controller';

export interface SeenRequest {
  method: string;
  path: string;
  /** Query parameters of a GET, the JSON body of a POST (values as sent). */
  params: Record<string, unknown>;
}

/** The envelope's body with code 1, or a business error. */
export type Answer = { body: unknown } | { code: number; message: string };

export interface TestBackend {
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

export async function startTestBackend(): Promise<TestBackend> {
  const seen: SeenRequest[] = [];
  const routes: TestBackend['routes'] = new Map();
  const server: Server = createServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const params = req.method === 'GET' ? Object.fromEntries(url.searchParams) : await bodyOf(req);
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
  const controller = MBaseController.getInstance();
  controller.host = `127.0.0.1:${port}`;
  controller.isTest = true;
  return {
    seen,
    routes,
    of: (path) => seen.filter((r) => r.path === path),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
