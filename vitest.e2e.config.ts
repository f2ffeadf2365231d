import { defineConfig } from 'vitest/config';

// Browser tests: one build per brand and environment, served next to the local backend.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: false,
    // A poll waits for the settled state, not for a second: on a busy machine a page's start or
    // a stored write can take longer than the default 1 s.
    expect: { poll: { timeout: 10_000 } },
  },
});
