import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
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

// Built into dist/ with relative paths so that a WebView can load dist/index.html from a file or
// any base address.
export default defineConfig({
  base: './',
  plugins: [react(), moduleAssets(), minifyChunks(), contentSecurityPolicy(), precompressed()],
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
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // The UI kit, models and requests that several screens share come in one chunk rather
            // than a dozen small ones, so that a screen's code arrives in one round of requests.
            {
              name: 'shared',
              test: /[\\/]src[\\/](widget|utils|models|http[\\/]request|route_path)/,
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
