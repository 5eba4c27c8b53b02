import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressed } from '../scripts/precompress';

// Builds the host simulator (devhost/index.html) into dist-devhost/, served by the back end at "/",
// and the SVGA inspector (devhost/svga_inspector/), served at "/svga-inspector/".
// `vite --config devhost/vite.config.ts` runs it on its own and forwards the module, API, media,
// upload and demo paths to a running back end (DEVHOST_BACKEND, default http://localhost:8080),
// so the module in the iframe stays on the simulator's origin.
const backend = process.env.DEVHOST_BACKEND ?? 'http://localhost:8080';
const forwarded = ['/module/', '/api/', '/media/', '/upload', '/dev/'];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  // Compressed copies beside the built files, which the back end sends as they are.
  plugins: [precompressed()],
  build: {
    outDir: fileURLToPath(new URL('../dist-devhost', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: {
      // The simulator and the SVGA inspector (served at /svga-inspector/).
      input: {
        simulator: fileURLToPath(new URL('./index.html', import.meta.url)),
        svga_inspector: fileURLToPath(new URL('./svga_inspector/index.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(forwarded.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
});
