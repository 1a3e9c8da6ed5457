-- Each confirmed redemption earns one unit of points (shown as 7 in the app).
ALTER TABLE members ADD COLUMN redemption_points INTEGER NOT NULL DEFAULT 0;

-- Staff sign-in for a merchant's console.
CREATE TABLE merchant_accounts (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  email         TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  name          TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  seed_key      TEXT    UNIQUE,
  created_at    INTEGER NOT NULL
);

CREATE TABLE merchant_sessions (
  token_hash TEXT    PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES merchant_accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- A registered redemption code. The code itself is not kept: its random part is
-- looked up by digest, the two amounts are kept as the text the code carried.
-- status: 0 pending, 1 confirmed, 2 declined.
CREATE TABLE redemptions (
  id           INTEGER PRIMARY KEY,
  ref_hash     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  price_text   TEXT    NOT NULL,
  f_price_text TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER,
  decided_by   TEXT
);
CREATE INDEX redemptions_merchant ON redemptions(merchant_id, created_at);

CREATE TABLE transactions (
  id             INTEGER PRIMARY KEY,
  redemption_id  INTEGER NOT NULL UNIQUE REFERENCES redemptions(id),
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id    INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  price          REAL    NOT NULL,
  f_price        REAL    NOT NULL,
  cashback_rate  REAL    NOT NULL,
  -- Money credited is kept in whole piastres so that totals add up exactly.
  cashback_cents INTEGER NOT NULL,
  created_at     INTEGER NOT NULL
);

CREATE TABLE member_cashback (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  total_cents INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, merchant_id)
);
