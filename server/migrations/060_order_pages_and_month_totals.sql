-- Reads that stay flat as a merchant's history grows.

-- A tab of the order list finds its page (newest first) without walking the other states.
CREATE INDEX orders_merchant_page ON orders (merchant_id, order_date, order_code) WHERE deleted_at IS NULL;
CREATE INDEX orders_merchant_state_page ON orders (merchant_id, order_status, order_date, order_code) WHERE deleted_at IS NULL;

-- The automatic receipt finds the shipped lines that are due, not every line.
CREATE INDEX order_items_receipt ON order_items (item_status, shipped_date);

-- A purchase's statement row follows its order's every move.
CREATE INDEX finance_bills_order ON finance_bills (order_code) WHERE order_code IS NOT NULL;

-- Running income and expense of each merchant's statement month ("YYYY-MM" of created_at),
-- kept by the ledger's rows themselves: every insert, change or removal of a row moves its
-- month's totals in the same transaction, whoever writes the row.
CREATE TABLE finance_bill_months (
  merchant_id INTEGER NOT NULL,
  month       TEXT NOT NULL,
  income_fen  INTEGER NOT NULL DEFAULT 0,
  expense_fen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (merchant_id, month)
) WITHOUT ROWID;

INSERT INTO finance_bill_months (merchant_id, month, income_fen, expense_fen)
  SELECT merchant_id, substr(created_at, 1, 7),
    COALESCE(SUM(CASE WHEN finance_way = 1 THEN amount_fen END), 0),
    COALESCE(SUM(CASE WHEN finance_way = 0 THEN amount_fen END), 0)
  FROM finance_bills GROUP BY merchant_id, substr(created_at, 1, 7);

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
