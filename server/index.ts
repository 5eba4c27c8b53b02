import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { startCheckpointer } from './checkpoints';
import { DATA_FILE, type Db, isSeeded, openDatabase } from './db';
import { Code, envelope } from './errors';
import { isLoopback, listSetting, servedHosts } from './hosts';
import { seed } from './seed';
import {
  checkDataFile,
  dataFileFailure,
  type FolderLock,
  listenFailure,
  lockDataFolder,
  parsePort,
  type SecretSource,
  StartError,
  tokenSecret,
} from './startup';

export { AUTO_FAMILY_ID, DEMO_FAMILY_ID, DEMO_USERS, REVIEWED_FAMILY_ID } from './seed';
export { type SecretSource, StartError } from './startup';
export { tokenFor } from './util';

export interface StartOptions {
  /** Port to listen on (an integer from 0 to 65535); 0 picks a free one. Default: PORT or 8080. */
  port?: number;
  /** Folder of the SQLite file and the uploads. Default: DATA_DIR or .data/ */
  dataDir?: string;
  /** Deletes the data file and seeds it afresh. */
  reset?: boolean;
  /** Interface to bind. Default: HOST or 127.0.0.1 */
  host?: string;
  /**
   * Secret the tokens are derived from. Default: KELVRA_DEV_SECRET; without it the built-in development
   * secret on a loopback address, and on a network address a random one kept in the data folder.
   */
  secret?: string;
  /** Clock, for tests. */
  now?: () => number;
  /** Where request lines go; nothing is logged by default. */
  log?: (line: string) => void;
  /** Logs no request lines, even when `log` is given. */
  quiet?: boolean;
  /** Where server errors (failed requests, failed checkpoints) go, with their stack. Default: stderr. */
  logError?: (line: string) => void;
  /** Host names served besides the loopback names and the bound address. Default: KELVRA_ALLOWED_HOSTS. */
  allowedHosts?: string[];
  /**
   * Serves the /dev/ routes (demo tokens, reset). Default: on for a loopback bind; on a network
   * address only when KELVRA_DEV_ENDPOINTS is 1.
   */
  devEndpoints?: boolean;
  /** Receives the text of every SQL statement the server runs (for tests and diagnosis). */
  traceSql?: (sql: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The interface it is bound to. */
  host: string;
  /** Whether the /dev/ routes are served. */
  devEndpoints: boolean;
  /** Where the secret the tokens are derived from came from. */
  secretSource: SecretSource;
  close(): Promise<void>;
}

const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Listens on `host`:`port` with `fetch`; rejects with the start-up line of the failure. */
function listen(fetch: (req: Request, env: unknown) => Response | Promise<Response>, host: string, port: number) {
  return new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch, port, hostname: host }, () => resolve(s));
    s.once('error', (e) => reject(listenFailure(e as NodeJS.ErrnoException, host, port)));
  });
}

const closeServer = (server: ReturnType<typeof serve>) =>
  new Promise<void>((resolve) => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    server.close(() => resolve());
  });

/**
 * Starts the server. In this order, so that a start that cannot go on changes nothing: the settings
 * are checked, the port is taken (before any file is touched), the data folder is locked (before
 * anything in it is deleted or opened), the data file is checked and opened, and only then served.
 * A failure rejects with a StartError whose message is one line for the operator.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const port =
    options.port !== undefined ? parsePort(options.port, 'port') : parsePort(process.env.PORT ?? 8080, 'PORT');
  const dataDir = path.resolve(options.dataDir ?? process.env.DATA_DIR ?? path.join(ROOT_DIR, '.data'));
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const givenSecret = options.secret ?? (process.env.KELVRA_DEV_SECRET || undefined);
  const loopback = isLoopback(host);
  // Refused before anything is taken; a secret of the data folder is read or made once it is locked.
  if (givenSecret !== undefined) tokenSecret(givenSecret, host, loopback, dataDir);
  const now = options.now ?? Date.now;
  const logError = options.logError ?? ((line: string) => console.error(line));
  const devEndpoints = options.devEndpoints ?? (loopback || process.env.KELVRA_DEV_ENDPOINTS === '1');

  // Requests that come before the data is open (nobody has been told the address yet) are turned away.
  let app: ReturnType<typeof createApp> | undefined;
  const starting = () =>
    new Response(JSON.stringify(envelope(Code.SERVER_ERROR, 'The server is starting, please try again')), {
      status: 503,
      headers: { 'content-type': 'application/json' },
    });
  const server = await listen((req, env) => (app ? app.fetch(req, env) : starting()), host, port);
  const boundPort = (server.address() as AddressInfo).port;
  let lock: FolderLock | undefined;
  let db: Db | undefined;
  let secret: { secret: string; source: SecretSource };
  try {
    lock = lockDataFolder(dataDir);
    const file = path.join(dataDir, DATA_FILE);
    if (!options.reset) checkDataFile(file);
    try {
      db = openDatabase(dataDir, options.reset ?? false, options.traceSql);
      if (!isSeeded(db)) seed(db, now());
    } catch (e) {
      throw e instanceof StartError ? e : dataFileFailure(file, e);
    }
    secret = tokenSecret(givenSecret, host, loopback, dataDir);
  } catch (e) {
    db?.close();
    lock?.release();
    await closeServer(server);
    throw e;
  }
  app = createApp({
    db,
    secret: secret.secret,
    now,
    rootDir: ROOT_DIR,
    dataDir,
    corsOrigins: listSetting(process.env.KELVRA_CORS_ORIGINS),
    servedHosts: servedHosts(host, options.allowedHosts ?? listSetting(process.env.KELVRA_ALLOWED_HOSTS)),
    port: () => boundPort,
    devEndpoints,
    log: options.quiet ? undefined : options.log,
    logError,
  });
  const openDb = db;
  const checkpointer = startCheckpointer(openDb.name, logError);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    host,
    devEndpoints,
    secretSource: secret.source,
    close: async () => {
      await closeServer(server);
      await checkpointer.stop();
      openDb.close();
      lock?.release();
    },
  };
}
