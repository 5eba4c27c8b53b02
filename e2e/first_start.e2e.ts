import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launch, moduleFrame, type Session } from './harness';

describe('first start', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens the simulator without parameters on the family square, signed in as a demo user', async () => {
    await s.page.goto(`${baseUrl()}/`);
    const frame = await moduleFrame(s.page);
    await frame.waitForSelector('[data-testid=family-square] [data-testid=recommend-item]', { timeout: 20000 });
    // The bottom bar shows the signed-in user's own family, which only a real sign-in can fetch.
    await frame.waitForSelector('[data-testid=square-bottom-bar] [data-testid=bottom-family-row]', { timeout: 20000 });
  });
});
