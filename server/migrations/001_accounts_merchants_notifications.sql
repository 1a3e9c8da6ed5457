-- Members and their sign-in state.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  email         TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  phone         TEXT    NOT NULL DEFAULT '',
  date_birth    TEXT,
  country       TEXT    NOT NULL DEFAULT '1',
  -- NULL for members who only ever signed in with Google.
  password_hash TEXT,
  google_sub    TEXT    UNIQUE,
  profile_img   TEXT    NOT NULL DEFAULT '',
  invite        TEXT    NOT NULL UNIQUE,
  bonus_points  INTEGER NOT NULL DEFAULT 0,
  seed_key      TEXT    UNIQUE,
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 of an access token is kept.
CREATE TABLE access_tokens (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_member ON access_tokens(member_id);

-- Failed sign-ins per account (normalised e-mail, or a prefixed key for other account kinds).
CREATE TABLE login_throttle (
  account      TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE password_resets (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Mail waiting to be handed to a mail relay.
CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  recipient  TEXT    NOT NULL,
  subject    TEXT    NOT NULL,
  body       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at    INTEGER
);

CREATE TABLE merchants (
  id                INTEGER PRIMARY KEY,
  seed_key          TEXT    UNIQUE,
  category          INTEGER NOT NULL CHECK (category BETWEEN 1 AND 6),
  name_en           TEXT    NOT NULL,
  name_ar           TEXT    NOT NULL,
  -- Lower-cased copies for case-insensitive search beyond ASCII.
  name_en_fold      TEXT    NOT NULL,
  name_ar_fold      TEXT    NOT NULL,
  email             TEXT    NOT NULL DEFAULT '',
  desc_en           TEXT    NOT NULL DEFAULT '',
  desc_ar           TEXT    NOT NULL DEFAULT '',
  phone             TEXT    NOT NULL DEFAULT '',
  hotline           TEXT    NOT NULL DEFAULT '',
  fblink            TEXT    NOT NULL DEFAULT '',
  latitude          TEXT    NOT NULL DEFAULT '',
  longitude         TEXT    NOT NULL DEFAULT '',
  disscount         REAL    NOT NULL DEFAULT 0,
  hot_deal_discount REAL    NOT NULL DEFAULT 0,
  hot_disscount     INTEGER NOT NULL DEFAULT 0,
  cashback          REAL    NOT NULL DEFAULT 0,
  logo              TEXT    NOT NULL DEFAULT '',
  cover_img         TEXT    NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);
CREATE INDEX merchants_category ON merchants(category, id);
CREATE INDEX merchants_hot ON merchants(hot_disscount);

CREATE TABLE merchant_images (
  id          INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  img         TEXT    NOT NULL,
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_images_merchant ON merchant_images(merchant_id, position);

CREATE TABLE sliders (
  id       INTEGER PRIMARY KEY,
  seed_key TEXT    UNIQUE,
  img      TEXT    NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- state: 1 marked, 0 removed. No row means never marked.
CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  state       INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (member_id, merchant_id)
);

CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  seed_key    TEXT    UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  message_en  TEXT    NOT NULL,
  message_ar  TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- One notification delivered to one member; its id is what the app calls notiuserId.
CREATE TABLE notification_deliveries (
  id              INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  seen            INTEGER NOT NULL DEFAULT 0,
  UNIQUE (notification_id, member_id)
);
CREATE INDEX notification_deliveries_member ON notification_deliveries(member_id, seen);
