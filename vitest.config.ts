import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'MAVO_',
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup_dom.ts'],
          // A whole screen per test: on a busy machine its first drawing alone can take seconds.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
