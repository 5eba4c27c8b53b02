// `npm run dev`: the dev loop, without a build. The host simulator and the module are served from
// source by Vite's dev server on PORT (default 5173), the module in the simulator's phone frame at
// /module/ as in the built site, and an edit in src/ or devhost/ shows at once (hot reload). The
// reference back end runs on a free port of its own behind it; extra arguments go to it, e.g.
// `npm run dev -- --reset` reseeds the database. One stop signal ends everything.
import { closeAll, closeOnStop, installOnFirstStart, launch, root, serverCommand } from './process_tree.mjs';

const port = Number(process.env.PORT || 5173);
await installOnFirstStart();

/**
 * Starts the back end on a free port; resolves with its address once it is ready.
 * @returns {Promise<string>}
 */
function startBackend() {
  const [cmd, ...args] = serverCommand;
  return new Promise((resolve) => {
    const backend = launch(
      cmd,
      [...args, ...process.argv.slice(2), '--port', '0'],
      (code) => {
        console.error(`the back end ended (exit ${code}); stopping the dev server`);
        closeAll();
        process.exit(code || 1);
      },
      ['inherit', 'pipe', 'inherit'],
    );
    // Its output is shown as it comes, less the line naming its own pages: those are the last
    // build, and the dev server's address follows below.
    let pending = '';
    backend.stdout?.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const ready = /ready in \d+ ms at (http:\/\/\S+)/.exec(line);
        if (ready) resolve(ready[1]);
        if (!line.trimStart().startsWith('host simulator:')) console.log(line);
      }
    });
  });
}

const backend = await startBackend();
const { createServer } = await import('vite');
// The simulator's config forwards the API, media, upload and demo paths to this back end.
process.env.DEVHOST_BACKEND = backend;
/** @type {import('vite').ViteDevServer | undefined} */
let moduleServer;
const simulator = await createServer({
  configFile: `${root}/devhost/vite.config.ts`,
  // A dependency cache of its own: two servers in one cache would each re-optimize over the other.
  cacheDir: `${root}/node_modules/.vite/devhost`,
  server: { port, strictPort: true },
  plugins: [
    {
      name: 'kelvra-dev-routes',
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          const url = req.url ?? '/';
          if (url === '/module') {
            res.writeHead(302, { location: '/module/' }).end();
          } else if (url.startsWith('/svga-inspector')) {
            // The built site serves the inspector at /svga-inspector/; from source it is its folder.
            res.writeHead(302, { location: `/svga_inspector${url.slice('/svga-inspector'.length) || '/'}` }).end();
          } else if (url.startsWith('/module/') && moduleServer) {
            moduleServer.middlewares(req, res, next);
          } else {
            next();
          }
        });
      },
    },
  ],
});
// The module's own Vite server, inside the simulator's: the phone frame loads it from the same
// origin, as in the built site, and its hot reload connects through the same port at /module/.
moduleServer = await createServer({
  configFile: `${root}/vite.config.ts`,
  base: '/module/',
  server: { middlewareMode: true, port, ws: simulator.httpServer ? { server: simulator.httpServer } : false },
});
const servers = [moduleServer, simulator];
closeOnStop(async () => {
  await Promise.all(servers.map((s) => s.close()));
});
await simulator.listen();
console.log(`\nDev loop with hot reload: host simulator at http://localhost:${port}/`);
console.log(`  module alone: http://localhost:${port}/module/?entry=main&route=/home   back end: ${backend}`);
console.log('  an edit in src/ or devhost/ shows at once; Ctrl+C stops everything');
