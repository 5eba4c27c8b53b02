// The reference back end for tests: freshly seeded on a temporary database, with the demo users'
// headers at hand, and a way to point the module's request layer at it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, tokenFor } from '../../server/index';
import { DEFAULT_DEV_SECRET } from '../../server/util';
import { FWDio } from '../http/core/fw_dio';
import { HeaderInterceptor } from '../http/core/interceptor/header_interceptor';
import { MBaseController } from '../plugin/base/m_base_controller';

export interface ReferenceBackend {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Host and port, as the base information's "host". */
  host: string;
  /** The headers the host passes for a demo user. */
  headersFor(uid: string | number): Record<string, string>;
  close(): Promise<void>;
}

/** `now`: the server's clock (the seeded data is laid out relative to it); the real one by default. */
export async function startReferenceBackend(options: { now?: () => number } = {}): Promise<ReferenceBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-reference-'));
  // The secret is named, so the tokens below match whatever the environment says.
  const server = await startServer({
    port: 0,
    dataDir,
    reset: true,
    quiet: true,
    secret: DEFAULT_DEV_SECRET,
    now: options.now,
  });
  return {
    url: server.url,
    host: new URL(server.url).host,
    headersFor: (uid) => ({ uid: String(uid), token: tokenFor(uid, DEFAULT_DEV_SECRET) }),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends the module's requests to `backend` over plain http, with the host's headers applied. */
export function connectModule(backend: ReferenceBackend): void {
  const base = MBaseController.getInstance();
  base.isTest = true;
  base.host = backend.host;
  FWDio.initialize([new HeaderInterceptor()]);
}
