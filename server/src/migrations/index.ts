// Schema changes, applied in order and recorded by name in schema_migrations. They are
// written with the query builder, so one source serves SQLite and PostgreSQL alike.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import accountsMerchantsNotifications from './001_accounts_merchants_notifications.ts';
import redemptionWallet from './002_redemption_wallet.ts';
import rateLimits from './003_rate_limits.ts';
import dataVersions from './004_data_versions.ts';

export interface MigrationTools {
  /**
   * Modifiers of a generated whole-number key. The one thing the two databases spell
   * differently: SQLite numbers an INTEGER PRIMARY KEY by itself, PostgreSQL needs an
   * identity column.
   */
  identity: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** For what only the database's own language can say (triggers). */
  kind: 'sqlite' | 'postgres';
}

export interface Migration {
  name: string;
  // Migrations see the schema as it was when they were written, not as the code sees it now.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, tools: MigrationTools): Promise<void>;
}

/**
 * Databases made before the migrations moved to the query builder recorded them as
 * "<name>.sql"; the names are otherwise the same.
 */
export const MIGRATIONS: Migration[] = [
  { name: '001_accounts_merchants_notifications', up: accountsMerchantsNotifications },
  { name: '002_redemption_wallet', up: redemptionWallet },
  { name: '003_rate_limits', up: rateLimits },
  { name: '004_data_versions', up: dataVersions },
];
