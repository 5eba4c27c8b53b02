// Test support for the family card: a fake host behind the in-memory messenger pair, answering the
// BaseControllerApi channels, and a local HTTP back end whose routes the tests define.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ChannelError,
  channelName,
  createMessengerPair,
  FlutterEventCodec,
  LogEntryCodec,
  StandardMessageCodec,
  setBinaryMessenger,
  setupModuleHandler,
} from '../../platform/channel';
import { MBaseController } from '../../plugin/base/m_base_controller';

export interface FakeHost {
  toasts: string[];
  reports: Record<string, string>[];
  opened: string[];
  finished: number;
  stored: unknown[];
  /** Animation addresses the module asked the host to download. */
  svgaRequests: string[];
  /** What `getGroupUnRead` answers; a function may throw to fail the call. */
  unread: (groupId: string) => string;
  /** What `getkvutils` answers for a fallback; a function may throw to fail the call. */
  kv: (fallback: unknown) => unknown;
}

/** Installs a fake host on a fresh in-memory messenger pair; the module side becomes the module's messenger. */
export function installFakeHost(): FakeHost {
  const [moduleEnd, hostEnd] = createMessengerPair();
  setBinaryMessenger(moduleEnd);
  const host: FakeHost = {
    toasts: [],
    reports: [],
    opened: [],
    finished: 0,
    stored: [],
    svgaRequests: [],
    unread: () => '0',
    kv: (fallback) => fallback,
  };
  const on = (method: string, hasResult: boolean, impl: (args: unknown[]) => unknown) =>
    setupModuleHandler(channelName('BaseControllerApi', method), FlutterEventCodec, impl, {
      hasResult,
      messenger: hostEnd,
    });
  on('showToast', false, (a) => void host.toasts.push(String(a[0])));
  on('report', false, (a) => {
    const raw = a[0];
    const event = raw instanceof Map ? Object.fromEntries(raw) : (raw as Record<string, string>);
    host.reports.push(event);
  });
  on('openUri', false, (a) => void host.opened.push(String(a[0])));
  // A call without arguments arrives without payload; it is answered with an empty success list.
  hostEnd.setMessageHandler(channelName('BaseControllerApi', 'finishFlutter'), () => {
    host.finished++;
    return FlutterEventCodec.encodeMessage([]);
  });
  on('onResume', false, () => {});
  on('onPause', false, () => {});
  on('kvutils', false, (a) => void host.stored.push(a[2]));
  on('getkvutils', true, (a) => host.kv(a[2]));
  on('getGroupUnRead', true, (a) => host.unread(String(a[0])));
  // The host downloads nothing here: views asking for an animation stay empty.
  setupModuleHandler(
    channelName('SvgaCallHostApi', 'requestPath'),
    StandardMessageCodec,
    (a) => void host.svgaRequests.push(String(a[0])),
    { hasResult: false, messenger: hostEnd },
  );
  setupModuleHandler(channelName('LoggerApi', 'log'), LogEntryCodec, () => undefined, {
    hasResult: false,
    messenger: hostEnd,
  });
  return host;
}

/** A host call that fails the way a host error reply does. */
export function hostFailure(): never {
  throw new ChannelError('error', 'host failed');
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

/** An answer of the fake back end: the envelope's body with code 1, or a business error. */
export type Answer = { body: unknown } | { code: number; message: string };

export type Route = (request: SeenRequest) => Answer | Promise<Answer>;

export interface FakeBackend {
  url: string;
  seen: SeenRequest[];
  routes: Map<string, Route>;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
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

/**
 * Starts a local HTTP back end that speaks the envelope, and points the module's base information at
 * it (plain http). Unknown paths answer code 404 with a message.
 */
export async function startBackend(): Promise<FakeBackend> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Route>();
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
    const request: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: req.method === 'GET' ? {} : await readBody(req),
    };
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
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Resolves after pending host messages and timers of this turn have run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
