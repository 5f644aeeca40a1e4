-- Buying from the catalogue: the ordering right of a merchant, the delivery options of goods,
-- the merchants' delivery addresses and their cart lines. Money in integer fen.

-- Whether the merchant may place orders (the platform can bar a merchant from ordering
-- without disabling its account). A disabled merchant never may.
ALTER TABLE merchants ADD COLUMN may_order INTEGER NOT NULL DEFAULT 1;

-- A delivery option and its rate. "express" charges by piece, "logistics" by started
-- kilogram: initial_price_fen covers the first initial_amount pieces or kilograms, each
-- further one adds continue_price_fen. Pick-up ("noutoasiakas") and free postage
-- ("exemptionPostage") cost nothing; a pick-up point carries its contact and address.
CREATE TABLE express_options (
  express_id         INTEGER PRIMARY KEY,
  express_type       TEXT NOT NULL,
  logistics_type     TEXT NOT NULL CHECK (logistics_type IN ('express', 'logistics', 'noutoasiakas', 'exemptionPostage')),
  initial_amount     INTEGER NOT NULL DEFAULT 0 CHECK (initial_amount >= 0),
  initial_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (initial_price_fen >= 0),
  continue_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (continue_price_fen >= 0),
  linkman            TEXT NOT NULL DEFAULT '',
  phone              TEXT NOT NULL DEFAULT '',
  province           TEXT NOT NULL DEFAULT '',
  city               TEXT NOT NULL DEFAULT '',
  county             TEXT NOT NULL DEFAULT '',
  town               TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT ''
);

-- The options a goods item may be sent with, in the order they are offered.
CREATE TABLE goods_express (
  goods_id   INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  express_id INTEGER NOT NULL REFERENCES express_options (express_id),
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, express_id)
);
CREATE INDEX goods_express_order ON goods_express (goods_id, sort_order);

-- Delivery addresses hold region names only. A deleted address stays (deleted = 1) for the
-- orders that copied it; change_count backs the "changed only once" rule.
CREATE TABLE mall_addresses (
  address_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id     INTEGER NOT NULL REFERENCES merchants (merchant_id),
  reception_user  TEXT NOT NULL,
  reception_phone TEXT NOT NULL,
  province        TEXT NOT NULL,
  city            TEXT NOT NULL,
  county          TEXT NOT NULL DEFAULT '',
  town            TEXT NOT NULL DEFAULT '',
  address         TEXT NOT NULL,
  has_default     INTEGER NOT NULL DEFAULT 0,
  change_count    INTEGER NOT NULL DEFAULT 0,
  deleted         INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL,
  updated_at      TEXT
);
CREATE INDEX mall_addresses_merchant ON mall_addresses (merchant_id, deleted, address_id);
-- At most one live default per merchant.
CREATE UNIQUE INDEX mall_addresses_default ON mall_addresses (merchant_id) WHERE has_default = 1 AND deleted = 0;

-- Cart lines: one SKU with its own amount, delivery option and address. Every add makes a
-- new line. A line that went into an order keeps its row with the order's code and time and
-- no longer counts as in the cart.
CREATE TABLE cart_lines (
  mapping_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  goods_id    INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id      INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  amount      INTEGER NOT NULL CHECK (amount >= 1),
  express_id  INTEGER REFERENCES express_options (express_id),
  address_id  INTEGER REFERENCES mall_addresses (address_id),
  created_at  TEXT NOT NULL,
  order_code  TEXT,
  ordered_at  TEXT
);
CREATE INDEX cart_lines_merchant ON cart_lines (merchant_id, ordered_at, mapping_id);
