import { defineConfig } from 'vitest/config';

// The reliability suite: properties over random crashes, injected faults and hostile input.
// `npm test` runs each property with its short default; `RELIABILITY_RUNS=1000 npm run
// test:reliability` is the long run (no time limit per test then).
const long = Number(process.env.RELIABILITY_RUNS) > 0;

export default defineConfig({
  envPrefix: 'MAVO_',
  test: {
    root: '.',
    include: ['reliability/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/l10n/testing/english_defaults_setup.ts'],
    testTimeout: long ? 0 : 120_000,
    hookTimeout: 60_000,
  },
});
