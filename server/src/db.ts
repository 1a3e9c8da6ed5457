// The data layer: one query builder (Kysely) over either an embedded SQLite file
// (better-sqlite3) or a PostgreSQL server (pg). Everything above this file writes its
// queries once, for both.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  type Compilable,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { dirname } from 'node:path';
import pg from 'pg';
import { MIGRATIONS, type Migration, type MigrationTools } from './migrations/index.ts';
import type { Tables } from './schema.ts';

export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;
export type DbKind = 'sqlite' | 'postgres';

export interface OpenOptions {
  /** SQLite: refuse to create a database file that does not exist yet. */
  mustExist?: boolean;
  /** PostgreSQL: connections this process keeps at most. */
  poolSize?: number;
  /** The schema changes to bring it to; all of them unless a test asks for fewer. */
  migrations?: Migration[];
}

const kinds = new WeakMap<Db, DbKind>();
/** SQLite: the statements behind each database, for reads that need not queue (see prepared). */
const sqliteStatements = new WeakMap<Db | Tx, StatementCache>();
/** PostgreSQL: the pool behind each database, for prepared queries (see prepared). */
const pgPools = new WeakMap<Db | Tx, pg.Pool>();

export function isPostgresUrl(spec: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(spec);
}

export function dbKind(db: Db): DbKind {
  const kind = kinds.get(db);
  if (!kind) throw new Error('not a database opened by openDatabase');
  return kind;
}

/**
 * Opens a database and brings its schema up to date. `spec` is a postgres:// address,
 * a file path or ':memory:'.
 */
export async function openDatabase(spec: string, options: OpenOptions = {}): Promise<Db> {
  const db = isPostgresUrl(spec) ? openPostgres(spec, options) : openSqlite(spec, options);
  try {
    await migrate(db, options.migrations);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

// BIGINT (times in milliseconds, counts) arrives from pg as text; every such value
// here fits a double exactly, and the app reads them as numbers.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** As psql does, an address without a user name signs in as the system user. */
function withUser(url: string): string {
  const address = new URL(url);
  if (address.username || process.env['PGUSER'] || process.env['USER']) return url;
  address.username = userInfo().username;
  return address.toString();
}

function openPostgres(url: string, options: OpenOptions): Db {
  const pool = new pg.Pool({
    connectionString: withUser(url),
    max: options.poolSize ?? 10,
    types: pgTypes,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that breaks (a server restart) must not take the process down;
  // the pool replaces it on the next query.
  pool.on('error', (err) => console.error(`Database connection lost: ${err.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  kinds.set(db, 'postgres');
  pgPools.set(db, pool);
  return db;
}

function openSqlite(path: string, options: OpenOptions): Db {
  if (path !== ':memory:' && !options.mustExist) mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path, { fileMustExist: options.mustExist ?? false });
  // The server and the merchant command may write at the same time: WAL lets readers
  // carry on while one writer works, and busy_timeout makes the other writer wait.
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  const statements = statementCache(raw);
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: statements }) });
  kinds.set(db, 'sqlite');
  sqliteStatements.set(db, statements);
  return db;
}

/**
 * SQLite transactions take the write lock when they begin. A transaction that read first
 * and wrote later would fail at once with SQLITE_BUSY if another process had written in
 * between; every transaction here writes, so it may as well wait for the lock up front.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config);
  }
}

const CACHED_STATEMENTS = 500;
const CACHED_SQL_LENGTH = 4000;

/**
 * The driver prepares every query it runs; the same few queries come back on every
 * request, so their prepared statements are kept (long generated ones are not).
 *
 * Reads outside a transaction (see prepared) share one read transaction until the event
 * loop's next turn: beginning and ending one for every read cost more than most of those
 * reads themselves (a lock and an unlock of the shared-memory file each). Such a read sees
 * the database as it was at the turn's first read. Any statement but a plain read ends the
 * shared one before it runs, so a write commits as it runs and a transaction begins as its
 * own; a statement must be run right after it is prepared.
 */
type StatementCache = ReturnType<typeof statementCache>;

/** A statement that returns rows and changes nothing; `begin` and `commit` return none. */
const plainRead = (statement: Database.Statement) => statement.reader && statement.readonly;

function statementCache(raw: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  const begin = raw.prepare('begin');
  const commit = raw.prepare('commit');
  // Moves with every commit of another connection, but not with this one's own.
  const dataVersion = raw.prepare<[], { data_version: number }>('pragma data_version');
  let shared = false;
  /** See changeMark: moved by every statement of this connection that may write. */
  let mark = 0;
  let lastDataVersion = -1;
  /** Whether the shared read has already compared the data version. */
  let versionChecked = false;
  const endShared = () => {
    if (!shared) return;
    if (raw.inTransaction) commit.run();
    shared = false;
    versionChecked = false;
  };
  const endSharedLater = () => {
    try {
      endShared();
    } catch (err) {
      // A read still stepping through its rows holds the connection: the next turn, then.
      if (!(err instanceof TypeError && raw.open)) throw err;
      setImmediate(endSharedLater);
    }
  };
  const beginShared = (statement: Database.Statement) => {
    if (!raw.inTransaction && plainRead(statement)) {
      begin.run();
      if (!shared) {
        shared = true;
        setImmediate(endSharedLater);
      }
    }
  };
  return {
    close: () => {
      endShared();
      raw.close();
    },
    /** Whether a transaction of the query builder holds the connection. */
    get inTransaction() {
      return raw.inTransaction && !shared;
    },
    /** Runs a read outside the query builder's transactions, in the turn's shared one. */
    read(statement: Database.Statement, parameters: unknown[]): unknown[] {
      beginShared(statement);
      return statement.all(parameters);
    },
    /**
     * A number that stays the same as long as the database, as the turn's shared read sees
     * it, holds what it held when the number was last given: it moves with any commit, by
     * this connection or another. Null inside a transaction of the query builder.
     */
    changeMark(): number | null {
      if (raw.inTransaction && !shared) return null;
      if (!versionChecked) {
        beginShared(dataVersion);
        const version = dataVersion.get()!.data_version;
        versionChecked = true;
        if (version !== lastDataVersion) {
          lastDataVersion = version;
          mark++;
        }
      }
      return mark;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (text.length <= CACHED_SQL_LENGTH) {
          if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
          cache.set(text, statement);
        }
      }
      // A write, or a transaction's own begin or end.
      if (!plainRead(statement)) {
        mark++;
        endShared();
      }
      return statement;
    },
  };
}

/**
 * A number that stays the same while nothing has been committed to the database, by this
 * process or any other, so that what was read under it still holds: SQLite only, read in
 * the turn's shared read. Null on PostgreSQL (no such sign is cheap there) and while a
 * transaction holds the connection.
 */
export function changeMark(db: Db): number | null {
  return sqliteStatements.get(db)?.changeMark() ?? null;
}

/**
 * Values read from the database, kept for as long as its change mark (see changeMark) stands,
 * since reading them again would give the same. Nothing is kept where there is no mark.
 */
export class KeptWhileUnchanged<V> {
  private mark: number | null = null;
  private readonly kept = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly most: number,
  ) {}

  /** The value kept for `key`, or what `read` finds (kept unless it is undefined). */
  get(key: string, read: () => Soon<V | undefined>): Soon<V | undefined> {
    const mark = changeMark(this.db);
    if (mark === null) return read();
    if (mark !== this.mark) {
      this.kept.clear();
      this.mark = mark;
    }
    const kept = this.kept.get(key);
    if (kept !== undefined) return kept;
    return andThen(read(), (value) => {
      if (value !== undefined && this.mark === mark) {
        if (this.kept.size >= this.most) this.kept.delete(this.kept.keys().next().value!);
        this.kept.set(key, value);
      }
      return value;
    });
  }
}

/**
 * A lookup that gathers the keys asked for in one turn of the event loop and finds them all
 * with one call of `find`: on PostgreSQL a round trip costs the process more than a lookup
 * by key costs the database. A key missing from what `find` answers finds nothing.
 */
export function lookupPerTurn<K, R>(find: (keys: K[]) => Promise<Map<K, R>>, most = 500): (key: K) => Promise<R | undefined> {
  let waiting = new Map<K, { resolve: (row: R | undefined) => void; reject: (err: unknown) => void }[]>();
  const flush = () => {
    const batch = waiting;
    if (batch.size === 0) return;
    waiting = new Map();
    find([...batch.keys()]).then(
      (found) => {
        for (const [key, callers] of batch) for (const c of callers) c.resolve(found.get(key));
      },
      (err: unknown) => {
        for (const callers of batch.values()) for (const c of callers) c.reject(err);
      },
    );
  };
  return (key) =>
    new Promise((resolve, reject) => {
      if (waiting.size === 0) setImmediate(flush);
      const callers = waiting.get(key);
      if (callers) callers.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      if (waiting.size >= most) flush();
    });
}

/** Identity columns: see MigrationTools. */
function toolsFor(kind: DbKind): MigrationTools {
  return {
    kind,
    identity:
      kind === 'postgres'
        ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
        : (col) => col.primaryKey(),
  };
}

/**
 * Runs `work` in a transaction that first takes the schema lock row, so that migrations
 * and seeding happen in one process at a time, whichever database holds them.
 */
export async function exclusive<T>(db: Db, work: (trx: Tx) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('schema_lock').set({ taken_at: Date.now() }).where('id', '=', 1).execute();
    return work(trx);
  });
}

/** The bookkeeping tables; two processes starting on an empty database may race here. */
async function bootstrap(db: Db): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('schema_lock')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('taken_at', 'bigint', (c) => c.notNull())
        .execute();
      await db
        .insertInto('schema_lock')
        .values({ id: 1, taken_at: 0 })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      return;
    } catch (err) {
      // PostgreSQL: the other process created the table between our check and our create.
      if (attempt >= 3) throw err;
      await new Promise((done) => setTimeout(done, 50 * attempt));
    }
  }
}

const recorded = (name: string) => name.replace(/\.sql$/, '');

export async function migrate(db: Db, migrations: Migration[] = MIGRATIONS): Promise<string[]> {
  await bootstrap(db);
  const done = async (trx: Db | Tx) =>
    new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => recorded(r.name)));
  const before = await done(db);
  if (migrations.every((m) => before.has(m.name))) return [];

  const tools = toolsFor(dbKind(db));
  const applied: string[] = [];
  for (const migration of migrations) {
    await exclusive(db, async (trx) => {
      // Checked again under the lock: another process may have just applied it.
      if ((await done(trx)).has(migration.name)) return;
      await migration.up(trx, tools);
      await trx.insertInto('schema_migrations').values({ name: migration.name, applied_at: Date.now() }).execute();
      applied.push(migration.name);
    });
  }
  return applied;
}

/** Where a prepared query takes a value at each run. */
class Slot {
  constructor(readonly name: string) {}
}

/** Prepared queries so far: each one's statement is named by its number. */
let preparedQueries = 0;

/** A value, or a promise of it where the database answers later (PostgreSQL). */
export type Soon<T> = T | Promise<T>;

/** `next` applied to a value that may still be on its way: at once when it is already there. */
export function andThen<T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/**
 * A query built and compiled once per database, then run with new values in its slots.
 * For the calls every screen makes, building and compiling the query cost more than
 * running it. The query's shape must not depend on the values (no lists of them).
 * SQLite's reads answer at once, without a promise: the calls the app polls then need
 * no turn of the event loop between their steps.
 */
export function prepared<S extends string, R>(build: (db: Db, slot: (name: S) => never) => Compilable<R>) {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: (S | null)[] }>();
  // PostgreSQL plans a named statement once per connection instead of at every run.
  let name = `prepared_${++preparedQueries}`;
  const onPool = (pool: pg.Pool, text: string, values: unknown[], again = true): Promise<R[]> =>
    pool.query<R & pg.QueryResultRow>({ name, text, values }).then(
      (result) => result.rows,
      (err: unknown) => {
        // A table read whole changed under a kept plan (another process's migration): such a
        // statement never runs again on its connections, so the query takes a new name.
        if (!again || (err as { code?: unknown } | null)?.code !== '0A000') throw err;
        name = `prepared_${++preparedQueries}`;
        return onPool(pool, text, values, false);
      },
    );
  // A transaction is a database of its own here: its query is compiled for it alone.
  return (db: Db | Tx, values: Record<S, unknown>): Soon<R[]> => {
    let done = compiled.get(db);
    if (!done) {
      const query = build(db, (name) => new Slot(name) as never).compile();
      done = { query, slots: query.parameters.map((p) => (p instanceof Slot ? (p.name as S) : null)) };
      compiled.set(db, done);
    }
    const { query, slots } = done;
    const parameters = query.parameters.map((p, i) => (slots[i] === null ? p : values[slots[i]!]));
    // SQLite answers at once, so a read need not wait its turn for the one connection:
    // unless a transaction holds it, when the read would see that transaction's work.
    const direct = sqliteStatements.get(db);
    if (direct && !direct.inTransaction) {
      const statement = direct.prepare(query.sql);
      if (statement.reader) return direct.read(statement, parameters) as R[];
    }
    // Straight to the pool: a transaction is not in pgPools and keeps its own connection.
    const pool = pgPools.get(db);
    if (pool) return onPool(pool, query.sql, parameters);
    return db.executeQuery<R>({ ...query, parameters }).then((result) => result.rows);
  };
}
