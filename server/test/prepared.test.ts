import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { changeMark, openDatabase, prepared, type Db } from '../src/db.ts';
import { sql } from 'kysely';
import { TARGET, TEST_POOL, freshDatabase, nextTurn } from './helpers.ts';

const versionOf = prepared((db, slot: (name: 'name') => never) =>
  db.selectFrom('data_versions').select(['name', 'version']).where('name', '=', slot('name')),
);

const wholeRow = prepared((db, slot: (name: 'name') => never) =>
  db.selectFrom('data_versions').selectAll().where('name', '=', slot('name')),
);

const opened: Db[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

describe('a prepared query', () => {
  it('takes new values at each run, on every connection, and reads big integers as numbers', async () => {
    const db = await openDatabase(await freshDatabase(), { poolSize: TEST_POOL });
    opened.push(db);
    await db.insertInto('data_versions').values({ name: 'probe', version: 2 ** 40 }).execute();
    // More runs at once than the pool has connections: each one prepares it for itself.
    const runs = await Promise.all(
      ['probe', 'none', 'probe', 'probe', 'none'].map(async (name) => await versionOf(db, { name })),
    );
    expect(runs.map((rows) => rows.map((r) => r.version))).toEqual([[2 ** 40], [], [2 ** 40], [2 ** 40], []]);
  });

  it("sees its transaction's own writes, and nothing of a transaction rolled back", async () => {
    const db = await openDatabase(await freshDatabase(), { poolSize: TEST_POOL });
    opened.push(db);
    await versionOf(db, { name: 'probe' });
    const undone = new Error('undo');
    await expect(
      db.transaction().execute(async (tx) => {
        await tx.insertInto('data_versions').values({ name: 'probe', version: 7 }).execute();
        expect(await versionOf(tx, { name: 'probe' })).toEqual([{ name: 'probe', version: 7 }]);
        throw undone;
      }),
    ).rejects.toBe(undone);
    expect(await versionOf(db, { name: 'probe' })).toEqual([]);
  });

  it.runIf(TARGET === 'postgres')('reads whole rows again after another process adds a column to their table', async () => {
    // One connection, so that the second run meets the plan the first one left.
    const spec = await freshDatabase();
    const db = await openDatabase(spec, { poolSize: 1 });
    const other = await openDatabase(spec, { poolSize: 1 });
    opened.push(db, other);
    expect(await wholeRow(db, { name: 'merchants' })).toEqual([{ name: 'merchants', version: 0 }]);
    await sql`ALTER TABLE data_versions ADD COLUMN note TEXT NOT NULL DEFAULT 'new'`.execute(other);
    expect(await wholeRow(db, { name: 'merchants' })).toEqual([{ name: 'merchants', version: 0, note: 'new' }]);
    expect(await wholeRow(db, { name: 'notifications' })).toEqual([{ name: 'notifications', version: 0, note: 'new' }]);
  });
});

describe.runIf(TARGET === 'sqlite')('prepared reads on SQLite, sharing a read transaction within a turn', () => {
  /** The server's database and a second connection to the same file, as the merchant command has. */
  async function twoConnections() {
    const file = await freshDatabase({ shared: true });
    const db = await openDatabase(file);
    opened.push(db);
    const other = new Database(file);
    other.pragma('busy_timeout = 5000');
    return { db, other };
  }

  it("see another connection's commits from the next turn on, and hold nothing back after it", async () => {
    const { db, other } = await twoConnections();
    try {
      expect(await versionOf(db, { name: 'probe' })).toEqual([]);
      other.prepare("INSERT INTO data_versions (name, version) VALUES ('probe', 1)").run();
      await nextTurn();
      expect(await versionOf(db, { name: 'probe' })).toEqual([{ name: 'probe', version: 1 }]);
      await nextTurn();
      // No reader left behind: the whole log can be copied back and emptied.
      expect(other.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    } finally {
      other.close();
    }
  });

  it('keep a change mark that stands while nothing is committed, by this connection or the other', async () => {
    const { db, other } = await twoConnections();
    try {
      const first = changeMark(db);
      await nextTurn();
      expect(changeMark(db)).toBe(first);
      await db.insertInto('data_versions').values({ name: 'probe', version: 1 }).execute();
      const afterOwn = changeMark(db);
      expect(afterOwn).not.toBe(first);
      other.prepare("UPDATE data_versions SET version = 2 WHERE name = 'probe'").run();
      await nextTurn();
      expect(changeMark(db)).not.toBe(afterOwn);
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('data_versions').set({ version: 3 }).where('name', '=', 'probe').execute();
        expect(changeMark(db)).toBeNull();
      });
    } finally {
      other.close();
    }
  });

  it('let a write or a transaction in the same turn commit as it runs', async () => {
    const { db, other } = await twoConnections();
    try {
      const seen = () => other.prepare("SELECT version FROM data_versions WHERE name = 'probe'").pluck().get();
      await versionOf(db, { name: 'probe' });
      await db.insertInto('data_versions').values({ name: 'probe', version: 1 }).execute();
      expect(seen()).toBe(1);
      // Written with RETURNING, a write reads back like a read.
      await versionOf(db, { name: 'probe' });
      const back = await db.updateTable('data_versions').set({ version: 2 }).where('name', '=', 'probe').returning('version').execute();
      expect([back, seen()]).toEqual([[{ version: 2 }], 2]);
      await versionOf(db, { name: 'probe' });
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('data_versions').set({ version: 3 }).where('name', '=', 'probe').execute();
      });
      expect(seen()).toBe(3);
      expect(await versionOf(db, { name: 'probe' })).toEqual([{ name: 'probe', version: 3 }]);
    } finally {
      other.close();
    }
  });
});
