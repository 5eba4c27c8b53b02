import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

// Built into dist/ with relative paths so that a WebView can load dist/index.html from a file or
// any base address.
export default defineConfig({
  base: './',
  plugins: [react(), moduleAssets()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      // Class and function names stay readable, so that the log entries and crash reports the host
      // receives name the calling class and method.
      output: { minify: { mangle: { keepNames: { function: true, class: true } } } },
    },
  },
});
