import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { minifySync } from 'rolldown/experimental';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/content_security_policy';
import { precompressed } from './scripts/precompress';

const root = import.meta.dirname;

// The module's pictures are referenced as "assets/images/<name>" relative to index.html; they are
// copied next to the bundle as they are (no hashing), so the paths stay what the screens name.
function moduleAssets(): Plugin {
  return {
    name: 'kelvra-module-assets',
    apply: 'build',
    closeBundle() {
      const from = resolve(root, 'assets/images');
      if (existsSync(from)) cpSync(from, resolve(root, 'dist/assets/images'), { recursive: true });
    },
  };
}

// Chunks are minified one by one. The module's own code keeps its function and class names, so that
// the log entries and crash reports the host receives name the calling class and method; the
// libraries' chunks (React above all) are minified in full, which keeps their bytes down.
function minifyChunks(): Plugin {
  return {
    name: 'kelvra-minify-chunks',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        if (!chunk.fileName.endsWith('.js')) return null;
        const ownCode = chunk.moduleIds.some((id) => !id.includes('/node_modules/'));
        const result = minifySync(chunk.fileName, code, {
          module: true,
          compress: true,
          mangle: ownCode ? { keepNames: { function: true, class: true } } : true,
          sourcemap: true,
        });
        if (result.errors.length > 0) this.error(`minifying ${chunk.fileName} failed: ${result.errors[0].message}`);
        return { code: result.code, map: result.map };
      },
    },
  };
}

// The entry's own chunk has no React (see the 'start' group below) and loads the app frame with a
// dynamic import once it has run. So that the frame's files (React, the UI kit, the frame and their
// styles) do not wait for that, the page asks for them at once, beside the entry.
function preloadAppFrame(): Plugin {
  return {
    name: 'kelvra-preload-app-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const frame = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app.tsx'));
        if (!frame) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
          // A chunk's styles after those of what it imports, in the order the frame applies them.
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        visit(frame.fileName);
        // A link for each file the page does not name already.
        const links = (rel: string, list: Set<string>) =>
          [...list]
            .filter((file) => !html.includes(`/${file}"`))
            .map((file) => ({
              tag: 'link',
              attrs: { rel, crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            }));
        return [...links('modulepreload', files), ...links('stylesheet', styles)];
      },
    },
  };
}

const reactNeeded = new Map<string, boolean>();

/** Whether a source module imports React, itself or through the project's modules it imports. */
function needsReact(id: string): boolean {
  const known = reactNeeded.get(id);
  if (known !== undefined) return known;
  // Assumed not while it is being looked at, so that an import cycle ends.
  reactNeeded.set(id, false);
  let text = '';
  try {
    text = readFileSync(id, 'utf8');
  } catch {
    return false;
  }
  const imports = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]/gm)].map((m) => m[1]);
  const found = imports.some((spec) => {
    if (spec === 'react' || spec.startsWith('react/') || spec.startsWith('react-dom')) return true;
    if (!spec.startsWith('.')) return false;
    const base = resolve(dirname(id), spec);
    const file = ['.ts', '.tsx', '/index.ts', '/index.tsx', ''].map((ext) => base + ext).find((f) => existsSync(f));
    return file !== undefined && /\.(ts|tsx)$/.test(file) && needsReact(file);
  });
  reactNeeded.set(id, found);
  return found;
}

// Built into dist/ with relative paths so that a WebView can load dist/index.html from a file or
// any base address.
export default defineConfig({
  base: './',
  // The policy last: it hashes the page's inline styles once everything else has changed the page.
  plugins: [react(), moduleAssets(), minifyChunks(), preloadAppFrame(), contentSecurityPolicy(), precompressed()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // dist/.vite/manifest.json: which files the entry and each screen load (read by the bytes budget).
    manifest: true,
    target: 'es2022',
    cssMinify: true,
    rolldownOptions: {
      output: {
        // Minified by `minifyChunks`, chunk by chunk.
        minify: false,
        // React in a chunk of its own, so that it can be minified without the module's names.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            // What the entry loads up front (the start routine, the host bridge, the HTTP client and
            // the first requests) needs no React: in a chunk of its own, captured before the UI kit's
            // chunk could take it in, it runs as soon as it has arrived, while React is still loading.
            {
              name: 'start',
              tags: ['$initial'],
              test: (id: string) => !/node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id) && !needsReact(id),
              priority: 4,
            },
            // The UI kit, models and requests that several screens share come in one chunk rather
            // than a dozen small ones, so that a screen's code arrives in one round of requests.
            {
              name: 'shared',
              test: /[\\/]src[\\/](widget|utils|models|http[\\/]request|route_path)(?![\\/](refresh_list|windowed_rows)\.tsx)/,
              minShareCount: 2,
              priority: 2,
            },
            // The scrolling list and its virtualiser, apart from the shared chunk the page preloads:
            // the lists' screens (the square's first one among them) import it, while the card's first
            // screen, whose rooms come later, goes without it. After the shared group, so that what the
            // list imports of the UI kit stays there.
            {
              name: 'lists',
              test: /[\\/]src[\\/]widget[\\/](refresh_list|windowed_rows)\.tsx$|node_modules[\\/]@tanstack[\\/]/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
