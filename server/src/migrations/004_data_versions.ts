import { sql, type Kysely } from 'kysely';
import type { MigrationTools } from './index.ts';

// A counter that every change to merchants or their pictures moves on, in the changing
// transaction itself, whichever process or command makes it: lists built from those tables
// are kept while it stands still.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function up(db: Kysely<any>, { kind }: MigrationTools) {
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('data_versions').values({ name: 'merchants', version: 0 }).execute();
  const bump = sql.raw(`UPDATE data_versions SET version = version + 1 WHERE name = 'merchants'`);

  if (kind === 'sqlite') {
    for (const table of ['merchants', 'merchant_images']) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`CREATE TRIGGER ${sql.raw(`${table}_${event}_version`)} AFTER ${sql.raw(event.toUpperCase())} ON ${sql.raw(table)}
          BEGIN ${bump}; END`.execute(db);
      }
    }
    return;
  }
  // The function finds the counter where it was made, whatever the writer's search path.
  await sql`CREATE FUNCTION merchants_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT
    AS $$ BEGIN ${bump}; RETURN NULL; END $$`.execute(db);
  for (const table of ['merchants', 'merchant_images']) {
    await sql`CREATE TRIGGER ${sql.raw(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.raw(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION merchants_changed()`.execute(db);
  }
}
