-- The member shop: comments on goods, orders that member customers placed in a
-- merchant's shop (with the merchant's rebate) and their parcel traces.

CREATE TABLE goods_comments (
  comment_id   INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  sku_id       INTEGER REFERENCES goods_skus (sku_id),
  nickname     TEXT NOT NULL,
  head_image   TEXT NOT NULL DEFAULT '',
  grade        REAL NOT NULL CHECK (grade >= 0 AND grade <= 5),
  content      TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses
  image_paths  TEXT NOT NULL DEFAULT '[]',
  created_at   TEXT NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments (goods_id, created_at);

CREATE TABLE customer_shop_orders (
  order_id          INTEGER PRIMARY KEY,
  order_code        TEXT NOT NULL UNIQUE,
  merchant_id       INTEGER NOT NULL REFERENCES merchants (merchant_id),
  customer_nickname TEXT NOT NULL DEFAULT '',
  order_status      TEXT NOT NULL,
  sales_price_fen   INTEGER NOT NULL CHECK (sales_price_fen >= 0),
  rebate_fen        INTEGER NOT NULL DEFAULT 0 CHECK (rebate_fen >= 0),
  -- the merchant's share in percent
  rebate_rate       REAL NOT NULL DEFAULT 0,
  audit_status      TEXT NOT NULL DEFAULT 'WAITING' CHECK (audit_status IN ('WAITING', 'ACCEPT', 'LOSE')),
  audit_result_date TEXT,
  order_date        TEXT NOT NULL,
  province_name     TEXT NOT NULL DEFAULT '',
  city_name         TEXT NOT NULL DEFAULT '',
  county_name       TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT ''
);
CREATE INDEX customer_shop_orders_merchant ON customer_shop_orders (merchant_id, order_date);

CREATE TABLE customer_shop_order_goods (
  order_id         INTEGER NOT NULL REFERENCES customer_shop_orders (order_id) ON DELETE CASCADE,
  seq              INTEGER NOT NULL,
  sku_id           INTEGER REFERENCES goods_skus (sku_id),
  goods_name       TEXT NOT NULL,
  unit_description TEXT NOT NULL DEFAULT '',
  sku_image        TEXT NOT NULL DEFAULT '',
  amount           INTEGER NOT NULL DEFAULT 1 CHECK (amount > 0),
  PRIMARY KEY (order_id, seq)
);

-- As the parcel-tracking service reports it.
CREATE TABLE shop_order_traces (
  order_id      INTEGER PRIMARY KEY REFERENCES customer_shop_orders (order_id) ON DELETE CASCADE,
  state         INTEGER NOT NULL DEFAULT 0,
  shipper_name  TEXT NOT NULL DEFAULT '',
  logistic_code TEXT NOT NULL DEFAULT '',
  shipper_phone TEXT NOT NULL DEFAULT '',
  reason        TEXT NOT NULL DEFAULT ''
);

CREATE TABLE shop_order_trace_steps (
  order_id       INTEGER NOT NULL REFERENCES shop_order_traces (order_id) ON DELETE CASCADE,
  seq            INTEGER NOT NULL,
  accept_time    TEXT NOT NULL,
  accept_station TEXT NOT NULL,
  remark         TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, seq)
);
