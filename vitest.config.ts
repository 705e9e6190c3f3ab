import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
// Must match vitest.setup.ts.
const TEST_TZ = 'America/New_York';

// Workers inherit the environment at spawn; set it here as well as in the global setup.
process.env.TZ = TEST_TZ;

export default defineConfig({
  // As in the build: an imported .svg is its text.
  plugins: [{
    name: 'svg-text',
    enforce: 'pre',
    load(id: string) {
      return id.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(id, 'utf8'))};` : null;
    },
  }],
  test: {
    globalSetup: ['./vitest.setup.ts'],
    env: { TZ: TEST_TZ },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['{board,shell,view,controls,page,webremote,scripts,integrations}/**/*.test.ts'],
          exclude: ['**/node_modules/**'],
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
