-- The merchant's points mall: its record (open against a deposit, who bears the postage),
-- every deposit paid for it, and the goods it holds. Money in integer fen; dates as local
-- date-time text "YYYY-MM-DD HH:MM:SS".

-- One row per deposit payment. A wallet deposit is HELD at once; an Alipay deposit is
-- PENDING until the provider's notice, then HELD, or RETURNED to the wallet when the mall
-- was already open by then. A HELD deposit becomes REFUNDED when the mall closes.
CREATE TABLE integral_shop_deposits (
  deposit_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  pay_way     TEXT NOT NULL CHECK (pay_way IN ('WALLET', 'ALIPAY')),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  state       TEXT NOT NULL CHECK (state IN ('PENDING', 'HELD', 'REFUNDED', 'RETURNED')),
  created_at  TEXT NOT NULL,
  paid_at     TEXT,
  -- when a REFUNDED or RETURNED deposit went back to the wallet
  returned_at TEXT
);
CREATE INDEX integral_shop_deposits_merchant ON integral_shop_deposits (merchant_id, state);

-- The mall of a merchant, made on first read. Open exactly while it holds a deposit.
CREATE TABLE integral_shops (
  merchant_id      INTEGER PRIMARY KEY REFERENCES merchants (merchant_id),
  has_enable       INTEGER NOT NULL DEFAULT 0 CHECK (has_enable IN (0, 1)),
  -- 1: the merchant bears the postage of mall orders; 0: the member who orders does
  has_bear_postage INTEGER NOT NULL DEFAULT 1 CHECK (has_bear_postage IN (0, 1)),
  deposit_id       INTEGER REFERENCES integral_shop_deposits (deposit_id),
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL,
  CHECK ((has_enable = 1) = (deposit_id IS NOT NULL))
);

-- Goods of a merchant's points mall, one row per SKU and kind: PRESELL items are chosen from
-- the platform catalogue for the mall, PURCHASE items are goods the merchant bought, handed
-- to members on the spot. has_putaway: on the shelf (of the mall, or for on-site exchange);
-- has_disabled: the item is no longer valid ("失效"). convert_price_fen is the price in
-- exchange vouchers, in hundredths like money; purchase_price_fen the merchant's cost price.
CREATE TABLE integral_goods (
  integral_goods_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id        INTEGER NOT NULL REFERENCES merchants (merchant_id),
  kind               TEXT NOT NULL CHECK (kind IN ('PRESELL', 'PURCHASE')),
  sku_id             INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  convert_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (convert_price_fen >= 0),
  -- a smaller number comes first; 1 is the first place
  sort               INTEGER NOT NULL DEFAULT 1,
  has_putaway        INTEGER NOT NULL DEFAULT 0 CHECK (has_putaway IN (0, 1)),
  has_disabled       INTEGER NOT NULL DEFAULT 0 CHECK (has_disabled IN (0, 1)),
  purchase_price_fen INTEGER NOT NULL CHECK (purchase_price_fen >= 0),
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL,
  UNIQUE (merchant_id, kind, sku_id)
);
CREATE INDEX integral_goods_shelf ON integral_goods (merchant_id, kind, has_putaway, has_disabled);
