-- Sign-in, SMS codes, password recovery and the shop record.
-- Times are milliseconds since the epoch, from the server clock.

-- The shop profile beside the merchant: the enterprise name stays in merchants.shop_name,
-- the phone in merchants.phone and the head image in merchants.head_image.
CREATE TABLE merchant_shops (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  shop_name   TEXT NOT NULL DEFAULT '',
  open_date   TEXT NOT NULL DEFAULT '',
  close_date  TEXT NOT NULL DEFAULT '',
  province    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  county      TEXT NOT NULL DEFAULT '',
  town        TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses, at most five
  cover_list  TEXT NOT NULL DEFAULT '[]'
);

-- SMS codes, kept only as keyed hashes. merchant_id is set when the code was asked for
-- by a signed-in merchant for its own phone (the bank-card check).
CREATE TABLE phone_captchas (
  captcha_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL,
  template_type INTEGER NOT NULL,
  merchant_id   INTEGER REFERENCES merchants (merchant_id),
  code_hash     TEXT NOT NULL,
  attempts      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);
CREATE INDEX phone_captchas_phone ON phone_captchas (phone, created_at);

-- Stand-in for the SMS gateway: what the phone would receive. Read only by the test controls.
CREATE TABLE sms_outbox (
  message_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL,
  template_type INTEGER NOT NULL,
  code          TEXT NOT NULL,
  text          TEXT NOT NULL,
  sent_at       INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone);

-- Failed sign-ins per account name as typed (known or not), for the lock-out.
CREATE TABLE login_failures (
  username     TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);

-- One-time tokens of the password recovery, bound to the account and phone that were verified.
CREATE TABLE password_resets (
  token_hash  TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  phone       TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
