// One reference back end for all browser tests, on a free port and a throw-away database.
// It serves the built module (dist/) and the simulator (dist-devhost/); `npm test` builds both first.
export default async function setup(): Promise<() => Promise<void>> {
  const { startReferenceBackend } = await import('../src/test_support/reference_backend');
  const backend = await startReferenceBackend();
  process.env.E2E_BASE_URL = backend.url;
  return () => backend.close();
}
