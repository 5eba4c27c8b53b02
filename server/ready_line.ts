// For tests that start the server (or `npm start`) as a child process: the address it prints in its
// ready line.
import type { ChildProcess } from 'node:child_process';

/** The address of the child's "ready in … ms at <url>" line; rejects when the child ends before it. */
export function readyUrl(child: ChildProcess, what: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /ready in \d+ ms at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`${what} ended early (${code}): ${out}`)));
  });
}
