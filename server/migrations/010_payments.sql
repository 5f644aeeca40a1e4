-- Shell payment services: the pay-password check's lock-out and the payment-provider stand-in.
-- Times are milliseconds since the epoch, from the server clock.

-- Wrong payment passwords per merchant: too many within the window lock the check.
CREATE TABLE pay_password_failures (
  merchant_id  INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);

-- Every order string the provider stand-in has signed, and whether its payment arrived.
-- purpose names the paying area (which registered handler books the payment), reference
-- that area's own record (order code, recharge id, ...).
CREATE TABLE provider_orders (
  out_trade_no TEXT PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants (merchant_id),
  purpose      TEXT NOT NULL,
  reference    TEXT NOT NULL,
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  subject      TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX provider_orders_reference ON provider_orders (purpose, reference);
