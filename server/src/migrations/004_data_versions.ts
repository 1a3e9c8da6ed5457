import { sql, type Kysely } from 'kysely';
import type { MigrationTools } from './index.ts';

// Counters that every change to the data behind the lists moves on, in the changing
// transaction itself, whichever process or command makes it: answers built from that data
// are kept while their counters stand still. `data_versions` counts changes to merchants
// and their pictures ('merchants') and to notification texts ('notifications');
// `members.feed_version` counts changes to one member's favourites and deliveries.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function up(db: Kysely<any>, { kind }: MigrationTools) {
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('data_versions').values([{ name: 'merchants', version: 0 }, { name: 'notifications', version: 0 }]).execute();
  await db.schema.alterTable('members').addColumn('feed_version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();

  const bump = (name: string) => `UPDATE data_versions SET version = version + 1 WHERE name = '${name}'`;
  const shared = [
    ['merchants', 'merchants'],
    ['merchant_images', 'merchants'],
    ['notifications', 'notifications'],
  ] as const;
  const perMember = ['favourites', 'notification_deliveries'] as const;
  const feed = (who: string) => `UPDATE members SET feed_version = feed_version + 1 WHERE id = ${who}.member_id`;

  if (kind === 'sqlite') {
    for (const [table, name] of shared) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        await sql.raw(`CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN ${bump(name)}; END`).execute(db);
      }
    }
    for (const table of perMember) {
      await sql.raw(`CREATE TRIGGER ${table}_insert_feed AFTER INSERT ON ${table} BEGIN ${feed('NEW')}; END`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_delete_feed AFTER DELETE ON ${table} BEGIN ${feed('OLD')}; END`).execute(db);
      await sql
        .raw(`CREATE TRIGGER ${table}_update_feed AFTER UPDATE ON ${table} BEGIN ${feed('OLD')}; ${feed('NEW')} AND NEW.member_id <> OLD.member_id; END`)
        .execute(db);
    }
    return;
  }
  // The functions find the tables where they were made, whatever the writer's search path.
  for (const name of ['merchants', 'notifications']) {
    await sql.raw(`CREATE FUNCTION ${name}_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT
      AS $$ BEGIN ${bump(name)}; RETURN NULL; END $$`).execute(db);
  }
  for (const [table, name] of shared) {
    await sql.raw(`CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION ${name}_changed()`).execute(db);
  }
  await sql.raw(`CREATE FUNCTION member_feed_changed() RETURNS trigger LANGUAGE plpgsql SET search_path FROM CURRENT
    AS $$ BEGIN
      IF TG_OP <> 'INSERT' THEN ${feed('OLD')}; END IF;
      IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.member_id <> OLD.member_id) THEN ${feed('NEW')}; END IF;
      RETURN NULL;
    END $$`).execute(db);
  for (const table of perMember) {
    await sql.raw(`CREATE TRIGGER ${table}_feed AFTER INSERT OR UPDATE OR DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION member_feed_changed()`).execute(db);
  }
}
