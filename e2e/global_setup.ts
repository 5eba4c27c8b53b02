// One reference back end for all browser tests, on a free port and a throw-away database.
// It serves the built module (dist/) and the simulator (dist-devhost/); `npm test` builds both first.
export default async function setup(): Promise<() => Promise<void>> {
  const { startReferenceBackend } = await import('../src/test_support/reference_backend');
  const { testClock } = await import('./harness');
  const backend = await startReferenceBackend({ now: testClock() });
  process.env.E2E_BASE_URL = backend.url;
  return () => backend.close();
}
