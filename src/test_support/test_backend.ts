// A local HTTP back end for view-model and component tests: it speaks the envelope, records every
// request, and answers by path with handlers the tests set. Starting it points the module's base
// information at it (plain http), so requests go through the real FwNet. It allows cross-origin
// calls, since component tests send from a DOM.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MBaseController } from '../plugin/base/m_base_controller';

/** Query parameters and body members merged, with scalar values as texts. */
export type TextParams = Record<string, string>;
/** Query parameters and body members merged, with body values as they were sent. */
export type SentParams = Record<string, unknown>;

export interface SeenRequest<P = TextParams> {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body as sent, a form body's fields, `{ raw }` for any other text, `{}` when empty. */
  body: Record<string, unknown>;
  params: P;
}

/**
 * The envelope's body with code 1, a business error, or a reply that is not the envelope at all
 * (an error page of a proxy, say), sent as it stands with its HTTP status.
 */
export type Answer = { body: unknown } | { code: number; message: string } | { status: number; raw: string };

export type Route<P = TextParams> = (request: SeenRequest<P>) => Answer | Promise<Answer>;

export interface TestBackend<P = TextParams> {
  /** `http://127.0.0.1:port`. */
  url: string;
  /** `127.0.0.1:port`, as the base information names it. */
  host: string;
  seen: SeenRequest<P>[];
  routes: Map<string, Route<P>>;
  /** Requests seen for one path. */
  of(path: string): SeenRequest<P>[];
  /** Forgets the requests seen and all routes, then sets `routes`. */
  reset(routes?: Record<string, Route<P>>): void;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  /**
   * 'text' (default): body values in `params` become texts (arrays and objects stay as sent), so
   * tests compare what the server would read. 'as-sent': body values keep their JSON types, so tests
   * can tell `879` from `'879'`.
   */
  params?: 'text' | 'as-sent';
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  if (String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : { raw: text };
  } catch {
    return { raw: text };
  }
}

const asText = (value: unknown) => (value !== null && typeof value === 'object' ? value : String(value));

export function startTestBackend(options?: { params?: 'text' }): Promise<TestBackend<TextParams>>;
export function startTestBackend(options: { params: 'as-sent' }): Promise<TestBackend<SentParams>>;
export function startTestBackend(options?: TestBackendOptions): Promise<TestBackend<SentParams>>;
export async function startTestBackend<P>(options: TestBackendOptions = {}): Promise<TestBackend<P>> {
  const keepTypes = options.params === 'as-sent';
  const seen: SeenRequest<SentParams>[] = [];
  const routes = new Map<string, Route<SentParams>>();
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
    const query = Object.fromEntries(url.searchParams);
    const body = await readBody(req);
    const members = keepTypes ? body : Object.fromEntries(Object.entries(body).map(([k, v]) => [k, asText(v)]));
    const request: SeenRequest<SentParams> = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      body,
      params: { ...query, ...members },
    };
    seen.push(request);
    const route = routes.get(url.pathname);
    const answer: Answer = route ? await route(request) : { code: 404, message: `no route ${url.pathname}` };
    if ('raw' in answer) {
      res.writeHead(answer.status, { 'content-type': 'text/html' });
      res.end(answer.raw);
      return;
    }
    const envelope = 'body' in answer ? { code: 1, message: 'success', body: answer.body } : answer;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(envelope));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const controller = MBaseController.getInstance();
  controller.host = host;
  controller.isTest = true;
  const backend: TestBackend<SentParams> = {
    url: `http://${host}`,
    host,
    seen,
    routes,
    of: (path) => seen.filter((r) => r.path === path),
    reset(initial = {}) {
      seen.length = 0;
      routes.clear();
      for (const [path, route] of Object.entries(initial)) routes.set(path, route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive client connections would hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  // Routes and records only differ in the declared type of `params`.
  return backend as unknown as TestBackend<P>;
}
