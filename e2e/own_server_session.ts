// A browser and a back end of the test file's own (freshly seeded), for files whose tests change data.
import { afterAll, beforeAll } from 'vitest';
import { launch, type OwnServer, type Session, startOwnServer } from './harness';

/**
 * Starts a back end and then a browser before the tests of the file (or of the describe block it
 * is called in), hands both to `take`, and closes the browser and then the back end after them.
 */
export function withOwnServerSession(take: (session: Session, own: OwnServer) => void): void {
  let session: Session | undefined;
  let own: OwnServer | undefined;
  beforeAll(async () => {
    own = await startOwnServer();
    session = await launch();
    take(session, own);
  });
  afterAll(async () => {
    await session?.close();
    await own?.close();
  });
}
