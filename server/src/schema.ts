// The tables as the code sees them. Times are milliseconds since 1970 (BIGINT), money
// amounts are doubles except credited cashback, kept in whole piastres.
import type { Generated } from 'kysely';

export interface Tables {
  schema_migrations: { name: string; applied_at: number };
  /** One row; taking it serialises migrations and seeding across processes. */
  schema_lock: { id: number; taken_at: number };
  /** Counters moved on by triggers whenever the named data changes (see the migrations). */
  data_versions: { name: string; version: number };

  members: {
    id: Generated<number>;
    name: string;
    email: string;
    phone: Generated<string>;
    date_birth: string | null;
    country: Generated<string>;
    password_hash: string | null;
    google_sub: string | null;
    profile_img: Generated<string>;
    invite: string;
    bonus_points: Generated<number>;
    redemption_points: Generated<number>;
    seed_key: string | null;
    created_at: number;
    /** Moved on by triggers whenever this member's favourites or notifications change. */
    feed_version: Generated<number>;
  };
  access_tokens: { token_hash: string; member_id: number; created_at: number; expires_at: number };
  login_throttle: { account: string; failures: number; window_start: number; locked_until: Generated<number> };
  /** Calls per address and route in the current window of the per-address limits. */
  rate_limits: { key: string; hits: number; reset_at: number };
  password_resets: {
    token_hash: string;
    member_id: number;
    created_at: number;
    expires_at: number;
    used_at: number | null;
  };
  outbox: {
    id: Generated<number>;
    recipient: string;
    subject: string;
    body: string;
    created_at: number;
    sent_at: number | null;
  };

  merchants: {
    id: Generated<number>;
    seed_key: string | null;
    category: number;
    name_en: string;
    name_ar: string;
    name_en_fold: string;
    name_ar_fold: string;
    email: Generated<string>;
    desc_en: Generated<string>;
    desc_ar: Generated<string>;
    phone: Generated<string>;
    hotline: Generated<string>;
    fblink: Generated<string>;
    latitude: Generated<string>;
    longitude: Generated<string>;
    disscount: Generated<number>;
    hot_deal_discount: Generated<number>;
    hot_disscount: Generated<number>;
    cashback: Generated<number>;
    logo: Generated<string>;
    cover_img: Generated<string>;
    created_at: number;
  };
  merchant_images: { id: Generated<number>; merchant_id: number; img: string; position: Generated<number> };
  sliders: { id: Generated<number>; seed_key: string | null; img: string; position: Generated<number> };
  /** state: 1 marked, 0 removed; no row means never marked. */
  favourites: { id: Generated<number>; member_id: number; merchant_id: number; state: number; updated_at: number };
  notifications: {
    id: Generated<number>;
    seed_key: string | null;
    merchant_id: number;
    message_en: string;
    message_ar: string;
    created_at: number;
  };
  notification_deliveries: {
    id: Generated<number>;
    notification_id: number;
    member_id: number;
    seen: Generated<number>;
  };

  merchant_accounts: {
    id: Generated<number>;
    merchant_id: number;
    email: string;
    name: string;
    password_hash: string;
    seed_key: string | null;
    created_at: number;
  };
  merchant_sessions: { token_hash: string; account_id: number; created_at: number; expires_at: number };
  /** status: 0 pending, 1 confirmed, 2 declined. */
  redemptions: {
    id: Generated<number>;
    ref_hash: string;
    member_id: number;
    merchant_id: number;
    price_text: string;
    f_price_text: string;
    status: Generated<0 | 1 | 2>;
    created_at: number;
    decided_at: number | null;
    decided_by: string | null;
  };
  transactions: {
    id: Generated<number>;
    redemption_id: number;
    member_id: number;
    merchant_id: number;
    price: number;
    f_price: number;
    cashback_rate: number;
    cashback_cents: number;
    created_at: number;
  };
  member_cashback: { member_id: number; merchant_id: number; total_cents: number; updated_at: number };
}
