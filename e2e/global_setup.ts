import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One reference back end for all browser tests, on a free port and a throw-away database.
// It serves the built module (dist/) and the simulator (dist-devhost/); `npm test` builds both first.
export default async function setup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-e2e-'));
  const { startServer } = await import('../server/index');
  const server = await startServer({ port: 0, dataDir, reset: true, quiet: true });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
