import { defineConfig } from 'vitest/config';

// The end-to-end suite: Playwright driving Chromium against the built app (run `npm run build` first;
// `npm test` and `npm run test:e2e` do).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/global_setup.ts'],
    environment: 'node',
    // One browser at a time: each page runs an engine on several threads.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
