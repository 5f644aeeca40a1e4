-- Withdrawals to the merchant's bank card: the bound card, each withdrawal with its review
-- state, and the withdrawal password's lock-out. Money in integer fen; dates as local
-- "YYYY-MM-DD HH:MM:SS" text, lock times in milliseconds from the server clock.

-- At most one bound card per merchant; a replacement overwrites it.
CREATE TABLE bank_cards (
  merchant_id  INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  card_name    TEXT NOT NULL,
  card_num     TEXT NOT NULL,
  card_deposit TEXT NOT NULL,
  bound_at     TEXT NOT NULL
);

-- The card is copied in, so a withdrawal keeps the card it was paid to after a replacement.
-- The ledger row of the debit carries the same serial_number.
CREATE TABLE withdrawals (
  withdrawal_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  serial_number        TEXT NOT NULL UNIQUE,
  merchant_id          INTEGER NOT NULL REFERENCES merchants (merchant_id),
  withdraw_type        INTEGER NOT NULL CHECK (withdraw_type BETWEEN 1 AND 4),
  amount_fen           INTEGER NOT NULL CHECK (amount_fen > 0),
  card_name            TEXT NOT NULL,
  card_num             TEXT NOT NULL,
  card_deposit         TEXT NOT NULL,
  -- PADDING under review, then REJECT, or ACCEPT then FINISHED (paid out) or LOSE (payout failed)
  audit_status         TEXT NOT NULL DEFAULT 'PADDING' CHECK (audit_status IN ('PADDING', 'ACCEPT', 'REJECT', 'LOSE', 'FINISHED')),
  created_at           TEXT NOT NULL,
  audit_date           TEXT,
  audit_message        TEXT,
  recorded_date        TEXT,
  audit_result_date    TEXT,
  audit_result_message TEXT
);
CREATE INDEX withdrawals_merchant ON withdrawals (merchant_id, created_at);

-- Wrong withdrawal passwords per merchant, from the check and from the withdrawal itself.
CREATE TABLE withdraw_password_failures (
  merchant_id  INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);
