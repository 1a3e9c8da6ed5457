import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

// Other runs may use the same server at the same time, so each run works in a database of
// its own, made here and dropped at the end, also when tests failed. Databases left by a
// run that was killed are dropped by a later run once they are a day old.
const PREFIX = 'zubrik_t_';
const STALE_MS = 24 * 3_600_000;

export default async function setup(project: TestProject) {
  const adminUrl = project.getProvidedContext().postgresAdmin;
  const name = `${PREFIX}${Date.now()}_${randomBytes(4).toString('hex')}`;
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const drop = (client: pg.Client, db: string) =>
    client.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(db)} WITH (FORCE)`);

  await admin(async (client) => {
    const { rows } = await client.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE datname LIKE $1',
      [`${PREFIX}%`],
    );
    for (const { datname } of rows) {
      const made = Number(/^zubrik_t_(\d+)_/.exec(datname)?.[1]);
      if (made && Date.now() - made > STALE_MS) await drop(client, datname).catch(() => undefined);
    }
    await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)} TEMPLATE template0 ENCODING 'UTF8'`);
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  project.provide('postgresUrl', url.toString());
  return () => admin((client) => drop(client, name));
}
