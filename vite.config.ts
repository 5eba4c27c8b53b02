import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module is built into dist/ with relative asset paths so that a WebView can load
// dist/index.html from a file or any base URL.
export default defineConfig({
  base: './',
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
  },
});
