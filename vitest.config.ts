import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'MAVO_',
  test: {
    // A run against the local backend can alone pass the default 5 s on a machine busy with
    // other test runs.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/l10n/testing/english_defaults_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/l10n/testing/english_defaults_setup.ts', 'src/test_setup_dom.ts'],
          // A whole screen per test: on a busy machine its first drawing alone can take seconds.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
