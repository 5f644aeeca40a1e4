-- rebuilds a table
-- Opening balances are ledger rows too ("OPENING"), so the signed rows of every pot add up
-- to its balance. SQLite cannot change a CHECK in place: the table is built anew with the
-- same rows, indexes and triggers (SQLite's own procedure for such a change).
CREATE TABLE finance_bills_next (
  bill_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  finance_type  TEXT NOT NULL CHECK (finance_type IN
    ('OPENING', 'RECHARGE', 'PURCHASE', 'REBATE_INTRODUCE', 'REBATE_PURCHASE', 'SUBSIDY_PURCHASE', 'WITHDRAW', 'UPGRADE', 'CUTOVER', 'DEPOSIT', 'REFUND', 'COUPON')),
  finance_title TEXT NOT NULL,
  finance_way   INTEGER NOT NULL CHECK (finance_way IN (0, 1)),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  pot           TEXT CHECK (pot IN ('surplus', 'recharge', 'introduce', 'purchase', 'sales')),
  serial_number TEXT,
  audit_status  TEXT CHECK (audit_status IN ('PADDING', 'ACCEPT', 'REJECT', 'LOSE', 'FINISHED')),
  order_code    TEXT,
  bill_status   TEXT,
  -- date-time text "YYYY-MM-DD HH:MM:SS" of the platform's zone
  created_at    TEXT NOT NULL
);
-- Copied before the triggers exist: the month totals already count these rows.
INSERT INTO finance_bills_next
    (bill_id, merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, serial_number, audit_status, order_code, bill_status, created_at)
  SELECT bill_id, merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, serial_number, audit_status, order_code, bill_status, created_at
  FROM finance_bills;
DROP TABLE finance_bills;
ALTER TABLE finance_bills_next RENAME TO finance_bills;

CREATE INDEX finance_bills_month ON finance_bills (merchant_id, created_at);
CREATE INDEX finance_bills_serial ON finance_bills (serial_number);
CREATE INDEX finance_bills_order ON finance_bills (order_code) WHERE order_code IS NOT NULL;

CREATE TRIGGER finance_bill_months_insert AFTER INSERT ON finance_bills BEGIN
  INSERT INTO finance_bill_months (merchant_id, month, income_fen, expense_fen)
    VALUES (NEW.merchant_id, substr(NEW.created_at, 1, 7),
      CASE WHEN NEW.finance_way = 1 THEN NEW.amount_fen ELSE 0 END,
      CASE WHEN NEW.finance_way = 0 THEN NEW.amount_fen ELSE 0 END)
    ON CONFLICT (merchant_id, month) DO UPDATE SET
      income_fen = income_fen + excluded.income_fen,
      expense_fen = expense_fen + excluded.expense_fen;
END;

CREATE TRIGGER finance_bill_months_delete AFTER DELETE ON finance_bills BEGIN
  UPDATE finance_bill_months SET
      income_fen = income_fen - CASE WHEN OLD.finance_way = 1 THEN OLD.amount_fen ELSE 0 END,
      expense_fen = expense_fen - CASE WHEN OLD.finance_way = 0 THEN OLD.amount_fen ELSE 0 END
    WHERE merchant_id = OLD.merchant_id AND month = substr(OLD.created_at, 1, 7);
END;

CREATE TRIGGER finance_bill_months_update AFTER UPDATE OF merchant_id, finance_way, amount_fen, created_at ON finance_bills BEGIN
  UPDATE finance_bill_months SET
      income_fen = income_fen - CASE WHEN OLD.finance_way = 1 THEN OLD.amount_fen ELSE 0 END,
      expense_fen = expense_fen - CASE WHEN OLD.finance_way = 0 THEN OLD.amount_fen ELSE 0 END
    WHERE merchant_id = OLD.merchant_id AND month = substr(OLD.created_at, 1, 7);
  INSERT INTO finance_bill_months (merchant_id, month, income_fen, expense_fen)
    VALUES (NEW.merchant_id, substr(NEW.created_at, 1, 7),
      CASE WHEN NEW.finance_way = 1 THEN NEW.amount_fen ELSE 0 END,
      CASE WHEN NEW.finance_way = 0 THEN NEW.amount_fen ELSE 0 END)
    ON CONFLICT (merchant_id, month) DO UPDATE SET
      income_fen = income_fen + excluded.income_fen,
      expense_fen = expense_fen + excluded.expense_fen;
END;
