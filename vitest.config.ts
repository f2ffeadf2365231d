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
          // A screen test's first render loads MUI and the screen's code: on a machine busy
          // with other test runs that alone can pass the default 5 s.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
