/*
 * Runs the `.test` files under jsdom, which does no layout; the `.e2e.ts` browser tests match no
 * pattern here.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * With `non-scoped`, CSS module class names stay as written, so tests can select by them.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'devhost/**/*.test.{ts,tsx}',
      'scripts/**/*.test.{ts,mjs}',
      'e2e/**/*.test.ts',
    ],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    setupFiles: ['src/test_support/layout_observers.ts', 'src/test_support/strict_mode.ts'],
    testTimeout: 20000,
  },
});
