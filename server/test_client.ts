// Helpers of the server tests: a seeded server on a temporary folder and calls with the demo headers.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type RunningServer, type StartOptions, startServer, tokenFor } from './index';

export const FAMILY = '/api/voice/user/family/';
const TEST_SECRET = 'kelvra-test-secret';

export interface Envelope {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  body: any;
}

export interface TestServer extends RunningServer {
  call(
    uid: number | null,
    method: 'GET' | 'POST',
    endpoint: string,
    params?: Record<string, unknown>,
  ): Promise<Envelope>;
  headers(uid: number): Record<string, string>;
  /** Folder of the data file. */
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-test-'));
  // A secret of the tests' own: the built-in one is refused on a network address.
  const secret = options.secret ?? TEST_SECRET;
  const server = await startServer({ port: 0, dataDir, ...options, secret });
  const headers = (uid: number) => ({ uid: String(uid), token: tokenFor(uid, secret) });
  const url = server.url.replace('0.0.0.0', '127.0.0.1');
  return {
    ...server,
    url,
    headers,
    dataDir,
    async call(uid, method, endpoint, params = {}) {
      const h: Record<string, string> = uid === null ? {} : headers(uid);
      const target = new URL(endpoint.startsWith('/') ? endpoint : FAMILY + endpoint, url);
      let body: string | undefined;
      if (method === 'GET') {
        for (const [k, v] of Object.entries(params)) target.searchParams.set(k, String(v));
      } else {
        h['content-type'] = 'application/json';
        body = JSON.stringify(params);
      }
      return (await (await fetch(target, { method, headers: h, body })).json()) as Envelope;
    },
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A GET with headers fetch cannot set (Host); answers status, headers and body text. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d) => {
        text += d;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end();
  });
}
