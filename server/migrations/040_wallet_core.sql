-- The wallet: one account per merchant with its balance and four withdrawable pots, and the
-- ledger of every money move (the account statement reads it). Money in integer fen.

CREATE TABLE merchant_accounts (
  merchant_id          INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  -- the balance that wallet payments draw on
  surplus_fen          INTEGER NOT NULL DEFAULT 0 CHECK (surplus_fen >= 0),
  -- withdrawable balance, business subsidy, goods subsidy, shopping-voucher subsidy
  recharge_surplus_fen INTEGER NOT NULL DEFAULT 0 CHECK (recharge_surplus_fen >= 0),
  introduce_surplus_fen INTEGER NOT NULL DEFAULT 0 CHECK (introduce_surplus_fen >= 0),
  purchase_surplus_fen INTEGER NOT NULL DEFAULT 0 CHECK (purchase_surplus_fen >= 0),
  sales_surplus_fen    INTEGER NOT NULL DEFAULT 0 CHECK (sales_surplus_fen >= 0)
);

-- One row per movement. finance_way 1 is income, 0 expense; amount_fen is always positive.
-- pot names the account column that moved (NULL for a row that moves nothing yet, such as a
-- recharge under review). serial_number ties recharges and withdrawals to their own records,
-- order_code purchases to their order.
CREATE TABLE finance_bills (
  bill_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  finance_type  TEXT NOT NULL CHECK (finance_type IN
    ('RECHARGE', 'PURCHASE', 'REBATE_INTRODUCE', 'REBATE_PURCHASE', 'SUBSIDY_PURCHASE', 'WITHDRAW', 'UPGRADE', 'CUTOVER', 'DEPOSIT', 'REFUND', 'COUPON')),
  finance_title TEXT NOT NULL,
  finance_way   INTEGER NOT NULL CHECK (finance_way IN (0, 1)),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  pot           TEXT CHECK (pot IN ('surplus', 'recharge', 'introduce', 'purchase', 'sales')),
  serial_number TEXT,
  audit_status  TEXT CHECK (audit_status IN ('PADDING', 'ACCEPT', 'REJECT', 'LOSE', 'FINISHED')),
  order_code    TEXT,
  bill_status   TEXT,
  -- local date-time text "YYYY-MM-DD HH:MM:SS"
  created_at    TEXT NOT NULL
);
CREATE INDEX finance_bills_month ON finance_bills (merchant_id, created_at);
CREATE INDEX finance_bills_serial ON finance_bills (serial_number);
