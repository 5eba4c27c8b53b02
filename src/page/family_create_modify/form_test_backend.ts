// A local HTTP back end for the form's tests: it speaks the envelope, records every request, and
// answers by path with handlers the tests set. The module's base information is pointed at it
// (plain http), so requests go through the real FwNet.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MBaseController } from '../../plugin/base/m_base_controller';

export interface SeenRequest {
  method: string;
  path: string;
  /** Query parameters and the JSON body's members, as texts. */
  params: Record<string, string>;
}

/** The envelope's body with code 1, or a business error. */
export type Answer = { body: unknown } | { code: number; message: string };

export interface FormBackend {
  seen: SeenRequest[];
  routes: Map<string, (request: SeenRequest) => Answer>;
  of(path: string): SeenRequest[];
  close(): Promise<void>;
}

async function bodyParams(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  return Object.fromEntries(Object.entries(JSON.parse(text) as object).map(([k, v]) => [k, String(v)]));
}

export async function startFormBackend(): Promise<FormBackend> {
  const seen: SeenRequest[] = [];
  const routes: FormBackend['routes'] = new Map();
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
    const params = { ...Object.fromEntries(url.searchParams), ...(await bodyParams(req)) };
    const request: SeenRequest = { method: req.method ?? 'GET', path: url.pathname, params };
    seen.push(request);
    const route = routes.get(url.pathname);
    const answer: Answer = route ? route(request) : { code: 404, message: `no route ${url.pathname}` };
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

export const PATHS = {
  condition: '/api/voice/user/family/getCreateCondition',
  create: '/api/voice/user/family/create',
  origin: '/api/voice/user/family/getCreateInfo',
  update: '/api/voice/user/family/update',
  detail: '/api/voice/user/family/detail',
} as const;

export const CONDITION = {
  nameMaxLength: 12,
  tagMaxLength: 5,
  announcementMaxLength: 30,
  currency: 1,
  price: 3000,
};
