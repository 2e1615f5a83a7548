import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser-test file runs its own Chromium and stand-in server: about three cores each.
const browserWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

// Unit tests first, on every core; then the browser tests, each file with its own
// stand-in server and Chromium, a few at a time.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: browserWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
