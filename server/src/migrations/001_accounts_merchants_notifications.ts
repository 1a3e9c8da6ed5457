import { sql, type Kysely } from 'kysely';
import type { MigrationTools } from './index.ts';

// Members and their sign-in state; merchants, favourites and notifications.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function up(db: Kysely<any>, { identity }: MigrationTools) {
  // E-mail addresses are stored lower-cased, so a plain unique column keeps them unique
  // regardless of letter case.
  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', identity)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_birth', 'text')
    .addColumn('country', 'text', (c) => c.notNull().defaultTo('1'))
    // NULL for members who only ever signed in with Google.
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('profile_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invite', 'text', (c) => c.notNull().unique())
    .addColumn('bonus_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Only the SHA-256 of an access token is kept.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('access_tokens_member').on('access_tokens').column('member_id').execute();

  // Failed sign-ins per account (normalised e-mail, or a prefixed key for other account kinds).
  await db.schema
    .createTable('login_throttle')
    .addColumn('account', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();

  // Mail waiting to be handed to a mail relay.
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', identity)
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .execute();

  const text = (name: string) => [name, 'text', (c: Parameters<MigrationTools['identity']>[0]) => c.notNull().defaultTo('')] as const;
  const amount = (name: string) => [name, 'double precision', (c: Parameters<MigrationTools['identity']>[0]) => c.notNull().defaultTo(0)] as const;
  await db.schema
    .createTable('merchants')
    .addColumn('id', 'integer', identity)
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('category', 'integer', (c) => c.notNull().check(sql`category BETWEEN 1 AND 6`))
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_ar', 'text', (c) => c.notNull())
    // Lower-cased copies for case-insensitive search beyond ASCII.
    .addColumn('name_en_fold', 'text', (c) => c.notNull())
    .addColumn('name_ar_fold', 'text', (c) => c.notNull())
    .addColumn(...text('email'))
    .addColumn(...text('desc_en'))
    .addColumn(...text('desc_ar'))
    .addColumn(...text('phone'))
    .addColumn(...text('hotline'))
    .addColumn(...text('fblink'))
    .addColumn(...text('latitude'))
    .addColumn(...text('longitude'))
    .addColumn(...amount('disscount'))
    .addColumn(...amount('hot_deal_discount'))
    .addColumn('hot_disscount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn(...amount('cashback'))
    .addColumn(...text('logo'))
    .addColumn(...text('cover_img'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('merchants_category').on('merchants').columns(['category', 'id']).execute();
  await db.schema.createIndex('merchants_hot').on('merchants').column('hot_disscount').execute();

  await db.schema
    .createTable('merchant_images')
    .addColumn('id', 'integer', identity)
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('merchant_images_merchant').on('merchant_images').columns(['merchant_id', 'position']).execute();

  await db.schema
    .createTable('sliders')
    .addColumn('id', 'integer', identity)
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // state: 1 marked, 0 removed. No row means never marked.
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', identity)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourites_member_merchant', ['member_id', 'merchant_id'])
    .execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', identity)
    .addColumn('seed_key', 'text', (c) => c.unique())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('message_en', 'text', (c) => c.notNull())
    .addColumn('message_ar', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One notification delivered to one member; its id is what the app calls notiuserId.
  await db.schema
    .createTable('notification_deliveries')
    .addColumn('id', 'integer', identity)
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('notification_deliveries_once', ['notification_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('notification_deliveries_member')
    .on('notification_deliveries')
    .columns(['member_id', 'seen'])
    .execute();
}
