-- Membership levels as goods for sale, their purchases, and wallet recharges. Money in integer
-- fen; dates as local "YYYY-MM-DD HH:MM:SS" text.

-- What a level costs and how long it lasts (12 x expire_year + expire_month months), where it
-- stands in the price list, and whether it is offered at all (the standard level never is).
ALTER TABLE merchant_levels ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0);
ALTER TABLE merchant_levels ADD COLUMN expire_year INTEGER NOT NULL DEFAULT 0 CHECK (expire_year >= 0);
ALTER TABLE merchant_levels ADD COLUMN expire_month INTEGER NOT NULL DEFAULT 0 CHECK (expire_month BETWEEN 0 AND 11);
ALTER TABLE merchant_levels ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE merchant_levels ADD COLUMN purchasable INTEGER NOT NULL DEFAULT 0 CHECK (purchasable IN (0, 1));

-- One row per level bought: payer_id pays, member_id receives the level (the same merchant
-- for an own purchase). A wallet purchase is APPLIED at once; an Alipay one waits PENDING for
-- its payment notice, which applies it, or REFUNDED to the wallet when the level can no longer
-- be taken by then. price_fen is the table's price at the time of purchase.
CREATE TABLE level_purchases (
  purchase_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  payer_id      INTEGER NOT NULL REFERENCES merchants (merchant_id),
  member_id     INTEGER NOT NULL REFERENCES merchants (merchant_id),
  level_id      INTEGER NOT NULL REFERENCES merchant_levels (level_id),
  price_fen     INTEGER NOT NULL CHECK (price_fen > 0),
  pay_way       TEXT NOT NULL CHECK (pay_way IN ('WALLET', 'ALIPAY')),
  state         TEXT NOT NULL CHECK (state IN ('PENDING', 'APPLIED', 'REFUNDED')),
  expire_before TEXT,
  expire_after  TEXT,
  created_at    TEXT NOT NULL,
  settled_at    TEXT
);
CREATE INDEX level_purchases_member ON level_purchases (member_id, created_at);

-- Recharges of the wallet balance. OFFLINE: a bank transfer proven by the voucher picture,
-- PADDING until the platform's review moves it to FINISHED (credited) or REJECT. ALIPAY:
-- UNPAID until the payment notice, then FINISHED. The statement row carries the same
-- serial_number (bill_id once written).
CREATE TABLE recharges (
  serial_number TEXT PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_way       TEXT NOT NULL CHECK (pay_way IN ('OFFLINE', 'ALIPAY')),
  voucher_key   TEXT,
  audit_status  TEXT NOT NULL CHECK (audit_status IN ('UNPAID', 'PADDING', 'ACCEPT', 'REJECT', 'LOSE', 'FINISHED')),
  audit_message TEXT,
  bill_id       INTEGER REFERENCES finance_bills (bill_id),
  created_at    TEXT NOT NULL,
  audit_date    TEXT,
  CHECK (pay_way = 'ALIPAY' OR voucher_key IS NOT NULL)
);
CREATE INDEX recharges_merchant ON recharges (merchant_id, created_at);
-- A voucher proves one transfer only.
CREATE UNIQUE INDEX recharges_voucher ON recharges (voucher_key) WHERE voucher_key IS NOT NULL;
