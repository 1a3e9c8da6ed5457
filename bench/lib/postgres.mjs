// A PostgreSQL database of the bench's own, made on the server the tests use and dropped
// afterwards, so that a run never touches anyone else's data.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { probePostgres } from '../../scripts/postgres-probe.mjs';
import { serverDir } from './paths.mjs';

const pg = createRequire(join(serverDir, 'package.json'))('pg');

/** The server to use: ZUBRIK_BENCH_DATABASE_URL, else where the tests look. */
export function probeBenchPostgres() {
  const given = process.env.ZUBRIK_BENCH_DATABASE_URL?.trim();
  return probePostgres(given ? { ZUBRIK_TEST_DATABASE_URL: given } : process.env);
}

export async function scratchDatabase(adminUrl) {
  const name = `zubrik_bench_${Date.now()}_${randomBytes(4).toString('hex')}`;
  const admin = async (sql) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`),
  };
}
