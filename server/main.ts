/*
 * Starts the family server from the command line and keeps the process tied to it. The flags are
 * checked first, then startServer runs, and once it resolves the console is told the address,
 * where the token secret is kept and whether the demo endpoints are on. An unknown flag or a
 * failed start ends the process before the ready line is printed. From then on a stop signal
 * closes the server and ends the process with code 0.
 */
import { isLoopback } from './hosts';
import { DEMO_USERS, type RunningServer, StartError, startServer } from './index';
import { parsePort } from './startup';

// Command line: `npx tsx server/main.ts [--reset] [--port N] [--data DIR]`.
const args = process.argv.slice(2);
const flagValue = (flag: string) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};
const unknown = args.filter((a) => a.startsWith('--') && !['--reset', '--port', '--data', '--help'].includes(a));
// --help wins over an unknown flag: with both given the usage text is printed and the exit code is
// 0, not 2.
if (unknown.length > 0 || args.includes('--help')) {
  console.log('usage: tsx server/main.ts [--reset] [--port N] [--data DIR]');
  process.exit(args.includes('--help') ? 0 : 2);
}
const started = Date.now();
let server: RunningServer;
try {
  // flagValue gives undefined both without --port and when it is the last argument, so
  // args.includes tells the two apart: the latter hands parsePort an empty text.
  const portText = flagValue('--port');
  server = await startServer({
    port: args.includes('--port') ? parsePort(portText ?? '', '--port') : undefined,
    dataDir: flagValue('--data'),
    reset: args.includes('--reset'),
    log: process.env.KELVRA_LOG_REQUESTS === '0' ? undefined : (line) => console.log(line),
  });
} catch (e) {
  // A start that cannot go on says why in one line; anything else is a fault, told with its stack.
  if (!(e instanceof StartError)) throw e;
  console.error(`Kelvra family server did not start: ${e.message}`);
  process.exit(1);
}
const url = server.url.replace('127.0.0.1', 'localhost');
console.log(`Kelvra family server ready in ${Date.now() - started} ms at ${url}`);
console.log(`  host simulator: ${url}/   module: ${url}/module/`);
const secret = server.secretSource;
if (secret.kind === 'file') {
  console.log(
    secret.created
      ? `Tokens are signed with a random secret made now and kept in ${secret.file} (readable by its owner only), as the server listens on the network address ${server.host}; hosts derive their tokens from it, or set KELVRA_DEV_SECRET.`
      : `Tokens are signed with the random secret kept in ${secret.file}; KELVRA_DEV_SECRET sets another.`,
  );
}
if (!server.devEndpoints) {
  console.log(
    `Demo endpoints (/dev/: demo tokens, reset, chat data) are OFF because the server listens on the network address ${server.host}; KELVRA_DEV_ENDPOINTS=1 turns them on.`,
  );
} else {
  if (!isLoopback(server.host)) {
    console.log(
      `WARNING: demo endpoints (/dev/) are ON on the network address ${server.host}: anyone on the network can read every demo token and reset the data.`,
    );
  }
  console.log(`Demo users (sign in through the simulator; tokens come from ${url}/dev/users):`);
  for (const u of DEMO_USERS) console.log(`  ${u.uid}  ${u.name.padEnd(14)} ${u.label}`);
}

let stopped = false;
const stop = () => {
  if (stopped) return;
  // Set before close() begins, so a second signal while the server is closing does not close it
  // twice.
  stopped = true;
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
