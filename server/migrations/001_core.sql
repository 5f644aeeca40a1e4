-- Core schema: sessions, membership levels and merchants.
-- Migration numbers by area: 001-009 core/session, 010-019 shell services,
-- 020-029 sign-in, 030-039 shopping, 040-049 wallet, 050-059 points mall.

CREATE TABLE sessions (
  id_hash     TEXT PRIMARY KEY,
  merchant_id INTEGER,
  data        TEXT NOT NULL DEFAULT '{}',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_merchant ON sessions (merchant_id);

CREATE TABLE merchant_levels (
  level_id    INTEGER PRIMARY KEY,
  level_value INTEGER NOT NULL,
  level_name  TEXT NOT NULL
);

CREATE TABLE merchants (
  merchant_id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username               TEXT NOT NULL UNIQUE,
  password_hash          TEXT NOT NULL,
  shop_name              TEXT NOT NULL DEFAULT '',
  linkman                TEXT NOT NULL DEFAULT '',
  phone                  TEXT NOT NULL DEFAULT '',
  head_image             TEXT NOT NULL DEFAULT '',
  has_identity           INTEGER NOT NULL DEFAULT 0,
  level_id               INTEGER REFERENCES merchant_levels (level_id),
  expire_date            TEXT,
  pay_password_hash      TEXT,
  withdraw_password_hash TEXT,
  invite_code            TEXT UNIQUE,
  parent_merchant_id     INTEGER REFERENCES merchants (merchant_id),
  disabled               INTEGER NOT NULL DEFAULT 0,
  created_at             TEXT NOT NULL
);
