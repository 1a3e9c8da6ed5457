// Whether a PostgreSQL answers where the backend tests and benchmarks look for one:
// ZUBRIK_TEST_DATABASE_URL, or the machine's own at 127.0.0.1:5432 (user postgres, database "test").
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_ADMIN_URL = 'postgres://postgres@127.0.0.1:5432/test';

/** Where a database address points, without any password it carries. */
export function describeUrl(url) {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * { url, given, ok, reason }: `given` tells whether the address was set by hand, in which
 * case a silent server is an error rather than a reason to skip.
 */
export async function probePostgres(env = process.env) {
  const given = Boolean(env.ZUBRIK_TEST_DATABASE_URL?.trim());
  const url = env.ZUBRIK_TEST_DATABASE_URL?.trim() || DEFAULT_ADMIN_URL;
  const pg = createRequire(join(root, 'server', 'package.json'))('pg');
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return { url, given, ok: true, reason: '' };
  } catch (err) {
    return { url, given, ok: false, reason: err.message || err.code || String(err) };
  } finally {
    await client.end().catch(() => undefined);
  }
}

export function absentMessage(probe) {
  return (
    `PostgreSQL did not answer at ${describeUrl(probe.url)} (${probe.reason}), so the backend tests run on SQLite only. ` +
    'Start PostgreSQL there, or set ZUBRIK_TEST_DATABASE_URL to one, to run them on PostgreSQL as well.'
  );
}
