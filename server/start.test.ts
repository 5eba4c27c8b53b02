// @vitest-environment node
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readyUrl } from './ready_line';

/**
 * Working folder of the child processes, so that npm finds the project and the relative path
 * scripts/start.mjs resolves.
 */
const root = path.resolve(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-start-'));

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Any HTTP answer counts as alive, even an error status; a refused connection or two seconds of
 * silence counts as gone.
 */
const answers = async (url: string) => {
  try {
    await fetch(`${url}/api/voice/user/family/getCreateCondition`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
};

/** Starts `cmd args` (which runs the start script) and resolves with the server's address once it is up. */
function startServer(cmd: string, args: string[]) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, KELVRA_LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The promise is returned without waiting, so the caller holds the child from the start.
  const url = readyUrl(child, 'start');
  return { child, url };
}

describe('npm start', () => {
  it('ends the server when npm itself is stopped (the shell between them passes no signal on)', async () => {
    const { child, url: started } = startServer('npm', ['start', '--', '--no-build', '--port', '0', '--data', dataDir]);
    const url = await started;
    expect(await answers(url)).toBe(true);
    // Only the npm process gets the signal, so the server must notice the end of its ancestors
    // itself; polling gives it ten seconds.
    child.kill('SIGTERM');
    await expect.poll(() => answers(url), { timeout: 10000, interval: 250 }).toBe(false);
  }, 30000);

  it.each(['SIGTERM', 'SIGINT'] as const)('ends the server it started when it gets %s', async (signal) => {
    // Run directly with the current Node, so the exit code seen is the script's own.
    const { child, url: started } = startServer(process.execPath, [
      'scripts/start.mjs',
      '--no-build',
      '--port',
      '0',
      '--data',
      dataDir,
    ]);
    const url = await started;
    expect(await answers(url)).toBe(true);
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by the signal itself would report null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill(signal);
    expect(await exited).toBe(0);
    // The server was the start script's child: with the script gone, nothing answers on its port.
    await expect.poll(() => answers(url), { timeout: 5000 }).toBe(false);
  });
});
