import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ENDPOINT_BY_PATH } from './api';
import type { Db } from './db';
import { ApiError, Code, envelope, failureText } from './errors';
import { RequestContext, SerializedJson, statement } from './family/context';
import { parseHost, servedHosts } from './hosts';
import { generatedPicture } from './media';
import { Params, type RawParams } from './params';
import { DEMO_USERS, seed } from './seed';
import { fileResponse, madeResponse } from './static_files';
import { registerUploads } from './uploads';
import { tokenFor, tokensEqual } from './util';

export interface AppOptions {
  db: Db;
  secret: string;
  now: () => number;
  /** Repository root: dist/, dist-devhost/ and assets/svga/ are read below it. */
  rootDir: string;
  dataDir: string;
  /** Extra origins (besides the server's own) allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Host names the server answers to (see hosts.ts); requests for any other Host are refused. Default: loopback. */
  servedHosts?: ReadonlySet<string>;
  /** The port the server listens on, known once it listens; without it, origins of served hosts match on any port. */
  port?: () => number;
  /** Whether the /dev/ routes (demo tokens, reset, chat data) are served. Default: yes. */
  devEndpoints?: boolean;
  /** Where request lines go; none are written without it. */
  log?: (line: string) => void;
  /** Where server errors go, with their stack, whatever happens to request lines. Default: stderr. */
  logError?: (line: string) => void;
}

const MAX_JSON_BODY = 64 * 1024;

/** Node's request behind `c` when the app runs on Node's HTTP server (not when `app.fetch` is called directly). */
const nodeRequest = (c: Context): IncomingMessage | undefined =>
  (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;

type BodyRead = { text: string } | 'too large' | 'gone';

/**
 * Reads a request body of at most `max` bytes straight from Node's request, without the web stream
 * and Request object that reading it through `c.req` builds on every call. Stops reading at the limit.
 */
function readNodeBody(req: IncomingMessage, max: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: BodyRead) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        req.pause();
        finish('too large');
      } else chunks.push(chunk);
    };
    // Like the fetch API's text(): UTF-8 with a leading byte order mark dropped.
    const onEnd = () =>
      finish({
        text: Buffer.concat(chunks, size)
          .toString('utf8')
          .replace(/^\uFEFF/, ''),
      });
    const onGone = () => finish('gone');
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onGone);
  });
}

/**
 * Whether the client has closed the connection (or its sending side, which the server answers by
 * closing too), so that an answer computed now would never be read.
 */
function clientGone(c: Context): boolean {
  const req = nodeRequest(c);
  if (!req) return c.req.raw.signal?.aborted ?? false;
  const socket = req.socket;
  return req.errored != null || !socket || socket.destroyed || !socket.writable;
}

/**
 * Lets the event loop take in what has arrived meanwhile on the sockets: a request that waited in line
 * behind others is read in one turn of the loop and its connection's end (a client that gave up) in
 * the next one, so after two turns a gone client is known before its answer is computed.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(() => setImmediate(resolve)));

/** Origin of the request as the client addressed it (scheme and Host header). */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url);
  return `${url.protocol}//${c.req.header('host') ?? url.host}`;
}

export function createApp(options: AppOptions): Hono {
  const o = {
    servedHosts: servedHosts('127.0.0.1', []),
    devEndpoints: true,
    logError: (line: string) => console.error(line),
    ...options,
  };
  const app = new Hono();
  const uploadDir = path.join(o.dataDir, 'uploads');

  // Request log: method, path, status and time; never headers or bodies (they carry tokens).
  app.use('*', async (c, next) => {
    const start = Date.now();
    await next();
    o.log?.(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - start}ms`);
  });

  // Only the hosts this server serves are answered: a page on a rebinding DNS name reaches the
  // server with its own name in Host and is refused before anything runs.
  app.use('*', async (c, next) => {
    const host = parseHost(c.req.header('host') ?? '');
    if (!host || !o.servedHosts.has(host.name)) {
      return c.json(
        envelope(Code.HOST_NOT_SERVED, 'This server does not serve this host name (see KELVRA_ALLOWED_HOSTS)'),
        403,
      );
    }
    await next();
  });

  /** An origin of this server: a served host on its port. */
  const servedOrigin = (origin: string): boolean => {
    let u: URL;
    try {
      u = new URL(origin);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    return o.servedHosts.has(u.hostname.replace(/^\[|\]$/g, '')) && (!o.port || port === String(o.port()));
  };
  /** Origins whose pages may call the API: this server's own and the configured extra ones. */
  const originAllowed = (origin: string): boolean => o.corsOrigins.includes(origin) || servedOrigin(origin);

  // Browsers may call the API from the server's own origin and from configured extra origins only.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && originAllowed(origin);
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': c.req.header('access-control-request-headers') ?? 'content-type, uid, token',
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    await next();
    if (allowed) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.append('vary', 'Origin');
    }
  });

  // Bodies are cut off while they arrive (also when sent in chunks without a length), so an oversized
  // request never ends up in memory whole. On Node's server the API reads the body itself, with the
  // same limit; this guards the bodies of requests handed to `app.fetch` directly.
  const tooLarge = (c: Context) => c.json(envelope(Code.BAD_PARAM, 'Request body too large'), 413);
  const limitBody = bodyLimit({ maxSize: MAX_JSON_BODY, onError: tooLarge });
  app.use('/api/*', async (c, next) => {
    if (!nodeRequest(c)) return limitBody(c, next);
    if (Number(c.req.header('content-length') ?? 0) > MAX_JSON_BODY) return tooLarge(c);
    await next();
  });
  // The token each user id expects, derived once: every request checks one.
  const expectedTokens = new Map<string, string>();
  const expectedToken = (uid: string): string => {
    let token = expectedTokens.get(uid);
    if (token === undefined) {
      if (expectedTokens.size >= 10_000) expectedTokens.clear();
      token = tokenFor(uid, o.secret);
      expectedTokens.set(uid, token);
    }
    return token;
  };
  const signedInUser = (c: Context): number | undefined => {
    const uid = c.req.header('uid') ?? '';
    const token = c.req.header('token') ?? '';
    if (!/^\d{1,15}$/.test(uid) || !token || !tokensEqual(expectedToken(uid), token)) return undefined;
    const id = Number(uid);
    return statement(o.db, 'SELECT 1 FROM users WHERE id = ?').get(id) ? id : undefined;
  };

  // ------------------------------------------------------------------ family API
  app.all('/api/*', async (c) => {
    // Nothing is computed for a client that has already given up (closed its connection while the
    // request waited for its turn); nobody would read the answer.
    await settle();
    if (clientGone(c)) return c.body(null, 400);
    const pathname = new URL(c.req.url).pathname;
    const endpoint = ENDPOINT_BY_PATH.get(pathname);
    if (!endpoint) return c.json(envelope(Code.NOT_FOUND, `Unknown endpoint ${pathname}`), 404);
    if (c.req.method !== endpoint.method) {
      return c.json(envelope(Code.BAD_PARAM, `${pathname} expects ${endpoint.method}`), 405);
    }
    const viewer = signedInUser(c);
    if (viewer === undefined) return c.json(envelope(Code.NOT_LOGGED_IN, 'Please sign in again'));
    let raw: RawParams;
    if (endpoint.method === 'GET') {
      raw = Object.fromEntries(new URL(c.req.url).searchParams);
    } else {
      const incoming = nodeRequest(c);
      const read: BodyRead = incoming ? await readNodeBody(incoming, MAX_JSON_BODY) : { text: await c.req.text() };
      if (read === 'gone' || clientGone(c)) return c.body(null, 400);
      if (read === 'too large' || read.text.length > MAX_JSON_BODY) {
        // The rest of the body is not kept: Node's adapter drains it (within bounds) after the answer.
        return tooLarge(c);
      }
      const text = read.text;
      let parsed: unknown = {};
      if (text.trim() !== '') {
        try {
          parsed = JSON.parse(text);
        } catch {
          return c.json(envelope(Code.BAD_PARAM, 'The request body is not valid JSON'), 400);
        }
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        return c.json(envelope(Code.BAD_PARAM, 'The request body must be a JSON object'), 400);
      }
      raw = parsed as RawParams;
    }
    try {
      const ctx = new RequestContext(o.db, viewer, requestOrigin(c), o.now(), servedOrigin);
      const params = new Params(raw);
      const body = endpoint.writes ? ctx.writing(() => endpoint.handler(ctx, params)) : endpoint.handler(ctx, params);
      if (body instanceof SerializedJson) {
        return c.body(body.successEnvelope() as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'application/json' });
      }
      return c.json(envelope(Code.OK, 'success', body ?? null));
    } catch (e) {
      if (e instanceof ApiError) return c.json(envelope(e.code, e.message), e.status as 200);
      o.logError(`error in ${c.req.method} ${pathname}: ${failureText(e)}`);
      return c.json(envelope(Code.SERVER_ERROR, 'Something went wrong, please try again later'), 500);
    }
  });

  // ------------------------------------------------------------------ upload
  registerUploads(app, { uploadDir, signedInUser, origin: requestOrigin, now: o.now, logError: o.logError });

  // ------------------------------------------------------------------ media
  app.get('/media/gen/*', (c) => {
    const rest = new URL(c.req.url).pathname.slice('/media/gen/'.length);
    // The same address always draws the same picture: kept a day, then revalidated by its ETag.
    const picture = madeResponse(
      rest,
      () => generatedPicture(rest),
      'image/svg+xml',
      c.req.raw,
      'public, max-age=86400',
    );
    return picture ?? c.text('Not found', 404);
  });
  app.get('/media/uploads/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)) return c.text('Not found', 404);
    return fileResponse(uploadDir, name, c.req.raw, 'public, max-age=86400') ?? c.text('Not found', 404);
  });
  app.get('/media/svga/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[a-z0-9_-]+\.svga$/.test(name)) return c.text('Not found', 404);
    return fileResponse(path.join(o.rootDir, 'assets', 'svga'), name, c.req.raw) ?? c.text('Not found', 404);
  });
  app.all('/media/*', (c) => c.text('Not found', 404));

  // ------------------------------------------------------------------ demo endpoints
  // They hand out every demo token and reset the data, so on a network address they are off unless
  // a setting turns them on.
  if (!o.devEndpoints) {
    app.all('/dev/*', (c) =>
      c.json({ error: 'The demo endpoints are off on this address; KELVRA_DEV_ENDPOINTS=1 turns them on' }, 404),
    );
  }
  app.get('/dev/users', (c) =>
    c.json({
      users: DEMO_USERS.map((u) => ({
        uid: String(u.uid),
        name: u.name,
        label: u.label,
        headers: { uid: String(u.uid), token: tokenFor(u.uid, o.secret) },
      })),
    }),
  );
  app.post('/dev/reset', (c) => {
    // A form or script on another site can send this bodiless POST without a preflight; browsers name
    // their origin, so only pages of this server (and tools that send no origin) may reset the data.
    const origin = c.req.header('origin');
    if (origin !== undefined && !originAllowed(origin)) return c.json({ error: 'Not allowed from this origin' }, 403);
    seed(o.db, o.now());
    fs.rmSync(uploadDir, { recursive: true, force: true });
    return c.json({ ok: true });
  });
  const uidQuery = (c: Context): number | undefined => {
    const uid = c.req.query('uid') ?? '';
    return /^\d{1,15}$/.test(uid) ? Number(uid) : undefined;
  };
  app.get('/dev/im/recent', (c) => {
    const uid = uidQuery(c);
    if (uid === undefined) return c.json({ error: 'uid must be a user id' }, 400);
    const rows = o.db.prepare('SELECT partner_id FROM im_recent WHERE uid = ? ORDER BY at DESC').all(uid) as {
      partner_id: number;
    }[];
    return c.json({ uids: rows.map((r) => String(r.partner_id)) });
  });
  app.get('/dev/im/unread', (c) => {
    const uid = uidQuery(c);
    const groupId = c.req.query('groupId') ?? '';
    if (uid === undefined) return c.json({ error: 'uid must be a user id' }, 400);
    const row = o.db.prepare('SELECT count FROM im_unread WHERE uid = ? AND group_id = ?').get(uid, groupId) as
      | { count: number }
      | undefined;
    return c.json({ count: String(row?.count ?? 0) });
  });
  app.all('/dev/*', (c) => c.json({ error: 'Unknown demo endpoint' }, 404));

  // ------------------------------------------------------------------ built module and host simulator
  const distDir = path.join(o.rootDir, 'dist');
  const devhostDir = path.join(o.rootDir, 'dist-devhost');
  const notBuilt = (what: string) =>
    new Response(
      `<!doctype html><meta charset="utf-8"><title>Kelvra family</title><p>The ${what} has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`,
      { status: 404, headers: { 'content-type': 'text/html; charset=utf-8' } },
    );
  app.get('/module', (c) => c.redirect('/module/'));
  app.get('/module/*', (c) => {
    const rest = new URL(c.req.url).pathname.slice('/module/'.length);
    return (
      fileResponse(distDir, rest || 'index.html', c.req.raw) ??
      (rest === '' ? notBuilt('module') : c.text('Not found', 404))
    );
  });
  app.get('/devhost', (c) => c.redirect('/devhost/'));
  app.get('/devhost/*', (c) => {
    const rest = new URL(c.req.url).pathname.slice('/devhost/'.length);
    return fileResponse(devhostDir, rest || 'index.html', c.req.raw) ?? c.text('Not found', 404);
  });
  // The SVGA inspector, a page of the simulator's build.
  app.get('/svga-inspector', (c) => c.redirect('/svga-inspector/'));
  app.get('/svga-inspector/*', (c) => {
    const rest = new URL(c.req.url).pathname.slice('/svga-inspector/'.length);
    return (
      fileResponse(path.join(devhostDir, 'svga_inspector'), rest || 'index.html', c.req.raw) ?? c.text('Not found', 404)
    );
  });
  app.get('*', (c) => {
    const rest = new URL(c.req.url).pathname.slice(1);
    return (
      fileResponse(devhostDir, rest || 'index.html', c.req.raw) ??
      (rest === '' ? notBuilt('host simulator') : c.text('Not found', 404))
    );
  });
  app.all('*', (c) => c.text('Not found', 404));

  app.onError((err, c) => {
    o.logError(`error in ${c.req.method} ${new URL(c.req.url).pathname}: ${failureText(err)}`);
    return c.json(envelope(Code.SERVER_ERROR, 'Something went wrong, please try again later'), 500);
  });
  return app;
}
