import { defineConfig } from 'vitest/config';
// Must match vitest.setup.ts.
const TEST_TZ = 'America/New_York';

// Workers inherit the environment at spawn; set it here as well as in the global setup.
process.env.TZ = TEST_TZ;

export default defineConfig({
  test: {
    globalSetup: ['./vitest.setup.ts'],
    env: { TZ: TEST_TZ },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['{board,shell,view,controls,webremote,scripts}/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // Browser tests run after the unit tests, a few at a time.
          sequence: { groupOrder: 1 },
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          pool: 'forks',
          maxWorkers: 3,
        },
      },
    ],
  },
});
