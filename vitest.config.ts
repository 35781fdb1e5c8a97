/*
 * Splits the tests into three projects that run in Node, each with its own file patterns; server
 * tests may take 30 seconds each, and app tests load a setup file first.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/build-steps/**/*.test.ts'],
          setupFiles: ['app/src/testing/english-texts.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/src/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.test.ts'],
        },
      },
    ],
  },
});
