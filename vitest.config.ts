/*
 * Sets up Vitest to run the src, stub and scripts tests in Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vitest ignores vite.config.ts when this config exists, so constants defined there must be
 * repeated here.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_ENV__: JSON.stringify('local'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'stub/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
  },
});
