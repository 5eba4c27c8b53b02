import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { precompressed } from '../scripts/precompress';

// Builds the host simulator (devhost/index.html) into dist-devhost/, served by the back end at "/",
// and the SVGA inspector (devhost/svga_inspector/), served at "/svga-inspector/".
// `vite --config devhost/vite.config.ts` runs it on its own and forwards the module, API, media,
// upload and demo paths to a running back end (DEVHOST_BACKEND, default http://localhost:8080),
// so the module in the iframe stays on the simulator's origin.
const backend = process.env.DEVHOST_BACKEND ?? 'http://localhost:8080';
const forwarded = ['/module/', '/api/', '/media/', '/upload', '/dev/'];

/** The scripts the built module's page names (its entry and the files it preloads), as served under /module/. */
function moduleEntryFiles(moduleHtml: string): string[] {
  const files = [
    ...moduleHtml.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="\.\/(assets\/[^"]+\.js)"/g),
    ...moduleHtml.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\.\/(assets\/[^"]+\.js)"/g),
  ].map((m) => `/module/${m[1]}`);
  return [...new Set(files)];
}

// While the simulator page loads, what counts is the module in its phone: the page holds few of the
// browser's connections to the server and asks for the module's own files at once.
//  - Its style sheets are put into the page, so that no request of its own waits for them.
//  - The module's entry files (read from the module's build, made before this one) are named in a
//    meta element; the page's early script asks for them as soon as it has started the module's
//    frame, so that they are in the cache when the frame's document names them.
function moduleFirst(): Plugin {
  const moduleHtml = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  return {
    name: 'devhost-module-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The simulator's own page only (not the SVGA inspector's).
        if (basename(dirname(ctx.filename)) !== 'devhost') return html;
        let page = html.replace(/<link rel="stylesheet"[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          const css = asset?.type === 'asset' ? String(asset.source) : undefined;
          return css !== undefined && !css.includes('</style') ? `<style>${css}</style>` : tag;
        });
        const files = existsSync(moduleHtml) ? moduleEntryFiles(readFileSync(moduleHtml, 'utf8')) : [];
        if (files.length > 0) {
          const meta = `<meta name="kelvra-module-files" content="${files.join(' ')}" />`;
          page = page.replace(/<meta charset="[^"]*"\s*\/?>/, (charset) => `${charset}\n    ${meta}`);
        }
        return page;
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  // Compressed copies beside the built files, which the back end sends as they are.
  plugins: [moduleFirst(), precompressed()],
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
