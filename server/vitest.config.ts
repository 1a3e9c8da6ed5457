import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // CLI tests spawn child processes on temporary databases.
    testTimeout: 30_000,
  },
});
