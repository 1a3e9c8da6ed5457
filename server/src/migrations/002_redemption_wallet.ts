import { sql, type Kysely } from 'kysely';
import type { MigrationTools } from './index.ts';

// Redemption codes, the merchant console's staff, transactions and cashback totals.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function up(db: Kysely<any>, { identity }: MigrationTools) {
  // Each confirmed redemption earns one unit of points (shown as 7 in the app).
  await db.schema
    .alterTable('members')
    .addColumn('redemption_points', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Staff sign-in for a merchant's console; e-mail addresses are stored lower-cased.
  await db.schema
    .createTable('merchant_accounts')
    .addColumn('id', 'integer', identity)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('merchant_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('merchant_accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // A registered redemption code. The code itself is not kept: its random part is
  // looked up by digest, the two amounts are kept as the text the code carried.
  // status: 0 pending, 1 confirmed, 2 declined.
  await db.schema
    .createTable('redemptions')
    .addColumn('id', 'integer', identity)
    .addColumn('ref_hash', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('price_text', 'text', (c) => c.notNull())
    .addColumn('f_price_text', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('decided_by', 'text')
    .execute();
  await db.schema.createIndex('redemptions_merchant').on('redemptions').columns(['merchant_id', 'created_at']).execute();

  await db.schema
    .createTable('transactions')
    .addColumn('id', 'integer', identity)
    .addColumn('redemption_id', 'integer', (c) => c.notNull().unique().references('redemptions.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('f_price', 'double precision', (c) => c.notNull())
    .addColumn('cashback_rate', 'double precision', (c) => c.notNull())
    // Money credited is kept in whole piastres so that totals add up exactly.
    .addColumn('cashback_cents', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('member_cashback')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('total_cents', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_cashback_pk', ['member_id', 'merchant_id'])
    .execute();
}
