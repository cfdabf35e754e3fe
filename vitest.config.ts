/*
 * Splits the unit tests into two projects: client tests run in jsdom on top of the Vite config,
 * portal and script tests in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'portal',
          environment: 'node',
          include: ['portal/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
