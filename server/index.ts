import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { startCheckpointer } from './checkpoints';
import { isSeeded, openDatabase } from './db';
import { isLoopback, listSetting, servedHosts } from './hosts';
import { seed } from './seed';
import { DEFAULT_DEV_SECRET } from './util';

export { AUTO_FAMILY_ID, DEMO_FAMILY_ID, DEMO_USERS, REVIEWED_FAMILY_ID } from './seed';
export { tokenFor } from './util';

export interface StartOptions {
  /** Port to listen on; 0 picks a free one. Default: PORT or 8080. */
  port?: number;
  /** Folder of the SQLite file and the uploads. Default: DATA_DIR or .data/ */
  dataDir?: string;
  /** Deletes the data file and seeds it afresh. */
  reset?: boolean;
  /** Interface to bind. Default: HOST or 127.0.0.1 */
  host?: string;
  /** Secret the demo tokens are derived from. Default: KELVRA_DEV_SECRET or the documented default. */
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
  close(): Promise<void>;
}

const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = options.port ?? Number(process.env.PORT ?? 8080);
  const dataDir = path.resolve(options.dataDir ?? process.env.DATA_DIR ?? path.join(ROOT_DIR, '.data'));
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const secret = options.secret ?? process.env.KELVRA_DEV_SECRET ?? DEFAULT_DEV_SECRET;
  const now = options.now ?? Date.now;
  const logError = options.logError ?? ((line: string) => console.error(line));
  const devEndpoints = options.devEndpoints ?? (isLoopback(host) || process.env.KELVRA_DEV_ENDPOINTS === '1');
  let boundPort = port;
  const db = openDatabase(dataDir, options.reset ?? false, options.traceSql);
  if (!isSeeded(db)) seed(db, now());
  const app = createApp({
    db,
    secret,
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
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  boundPort = address.port;
  const checkpointer = startCheckpointer(db.name);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    host,
    devEndpoints,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => {
          checkpointer.stop().then(() => {
            db.close();
            resolve();
          });
        });
      }),
  };
}
