import { defineConfig } from 'vitest/config';
import { absentMessage, probePostgres } from '../scripts/postgres-probe.mjs';

// One suite, run against each database the backend supports: SQLite always, PostgreSQL
// when one answers (ZUBRIK_TEST_DATABASE_URL, or 127.0.0.1:5432, database "test").
export default defineConfig(async () => {
  const postgres = await probePostgres();
  if (!postgres.ok && postgres.given) {
    throw new Error(`ZUBRIK_TEST_DATABASE_URL is set, but ${absentMessage(postgres)}`);
  }
  if (!postgres.ok) console.warn(`\n${absentMessage(postgres)}\n`);

  const target = (name: 'sqlite' | 'postgres', setup: string[]) => ({
    test: {
      name,
      include: ['test/**/*.test.ts'],
      environment: 'node',
      globalSetup: ['test/global-setup.ts', ...setup],
      env: { ZUBRIK_TEST_TARGET: name },
      provide: { postgresAdmin: postgres.url },
      // Several tests start server processes and command-line runs.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  });
  return {
    test: {
      projects: [target('sqlite', []), ...(postgres.ok ? [target('postgres', ['test/postgres-setup.ts'])] : [])],
    },
  };
});
