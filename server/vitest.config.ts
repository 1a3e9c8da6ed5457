import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // CLI tests spawn child processes on temporary databases.
    testTimeout: 30_000,
  },
});
