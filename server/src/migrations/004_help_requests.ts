import type { Kysely } from 'kysely';
import type { MigrationTools } from './index.ts';

// Questions members send to the service, kept until staff answer them by e-mail or phone.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export default async function up(db: Kysely<any>, { identity }: MigrationTools) {
  await db.schema
    .createTable('help_requests')
    .addColumn('id', 'integer', identity)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('help_requests_member').on('help_requests').column('member_id').execute();
  await db.schema.createIndex('help_requests_created').on('help_requests').column('created_at').execute();
}
