// `npm start`: installs dependencies on a fresh clone, builds the module and the host simulator,
// then serves them with the reference back end on one port (PORT, default 8080).
// Extra arguments go to the server, e.g. `npm start -- --reset` reseeds the database; `--no-build`
// skips the build. One stop signal ends the server and every step (see process_tree.mjs).
import { installOnFirstStart, serverCommand, step } from './process_tree.mjs';

const args = process.argv.slice(2);
// A port that the server would refuse is told before the build rather than after it (the server
// checks it again, with the same rule and words: an integer from 0 to 65535).
const portIndex = args.indexOf('--port');
const portGiven = portIndex >= 0 ? ['--port ', args[portIndex + 1] ?? ''] : ['PORT=', process.env.PORT];
if (portGiven[1] !== undefined && !(/^\d{1,5}$/.test(portGiven[1].trim()) && Number(portGiven[1]) <= 65535)) {
  console.error(
    `Kelvra family server did not start: ${portGiven[0]}${JSON.stringify(portGiven[1])} is not a port: give an integer from 0 to 65535.`,
  );
  process.exit(1);
}
await installOnFirstStart();
if (!args.includes('--no-build')) await step('npm', ['run', 'build']);
const [cmd, ...rest] = serverCommand;
await step(cmd, [...rest, ...args.filter((a) => a !== '--no-build')]);
