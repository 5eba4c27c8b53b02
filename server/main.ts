/*
 * Turns the command line into start options, starts the server, prints how to reach it and closes
 * it on a signal. An unknown flag or malformed port ends the process before startServer opens or
 * resets any data. Whether the started server has the demo endpoints on decides which notes are
 * printed.
 */
import { isLoopback } from './hosts';
import { DEMO_USERS, startServer } from './index';

// Command line: `npx tsx server/main.ts [--reset] [--port N] [--data DIR]`.
const args = process.argv.slice(2);
/**
 * Gives undefined when the flag is absent or is the last word, and startServer then falls back to
 * the environment or its own default.
 */
const flagValue = (flag: string) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};
const unknown = args.filter((a) => a.startsWith('--') && !['--reset', '--port', '--data', '--help'].includes(a));
if (unknown.length > 0 || args.includes('--help')) {
  console.log('usage: tsx server/main.ts [--reset] [--port N] [--data DIR]');
  process.exit(args.includes('--help') ? 0 : 2);
}
const portText = flagValue('--port');
if (portText !== undefined && !/^\d{1,5}$/.test(portText)) {
  console.error(`invalid port: ${portText}`);
  process.exit(2);
}

const started = Date.now();
const server = await startServer({
  port: portText === undefined ? undefined : Number(portText),
  dataDir: flagValue('--data'),
  reset: args.includes('--reset'),
  log: process.env.KELVRA_LOG_REQUESTS === '0' ? undefined : (line) => console.log(line),
});
const url = server.url.replace('127.0.0.1', 'localhost');
console.log(`Kelvra family server ready in ${Date.now() - started} ms at ${url}`);
console.log(`  host simulator: ${url}/   module: ${url}/module/`);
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

/**
 * Closing takes time, so a second signal that arrives meanwhile is ignored; the process exits only
 * after close() has stopped the checkpointer and closed the database.
 */
let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
