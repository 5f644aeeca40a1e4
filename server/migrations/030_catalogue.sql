-- The platform catalogue: two levels of categories, goods, their pictures, variants (SKUs)
-- and a price per membership level for each variant. Money in integer fen.

CREATE TABLE categories (
  category_id   INTEGER PRIMARY KEY,
  parent_id     INTEGER REFERENCES categories (category_id),
  category_name TEXT NOT NULL,
  image_path    TEXT NOT NULL DEFAULT '',
  sort_order    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort_order);

CREATE TABLE goods (
  goods_id         INTEGER PRIMARY KEY,
  category_id      INTEGER NOT NULL REFERENCES categories (category_id),
  goods_name       TEXT NOT NULL,
  -- chip text before the name ("精品", "新品", ...); empty for none
  label            TEXT NOT NULL DEFAULT '',
  -- member-shop list the item appears in, if any
  shop_label       TEXT CHECK (shop_label IN ('BESPOKE', 'NEW')),
  cover_image      TEXT NOT NULL DEFAULT '',
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
  order_count      INTEGER NOT NULL DEFAULT 0 CHECK (order_count >= 0),
  detail_html      TEXT NOT NULL DEFAULT '',
  on_sale          INTEGER NOT NULL DEFAULT 1,
  sort_order       INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT NOT NULL
);
CREATE INDEX goods_category ON goods (category_id);

CREATE TABLE goods_images (
  goods_id   INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  seq        INTEGER NOT NULL,
  image_path TEXT NOT NULL,
  PRIMARY KEY (goods_id, seq)
);

CREATE TABLE goods_skus (
  sku_id           INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  unit_description TEXT NOT NULL,
  image_path       TEXT NOT NULL DEFAULT '',
  inventory        INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
  -- for freight charged by weight
  weight_grams     INTEGER NOT NULL DEFAULT 0 CHECK (weight_grams >= 0),
  on_sale          INTEGER NOT NULL DEFAULT 1,
  sort_order       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_skus_goods ON goods_skus (goods_id, sort_order);

-- A variant without a row for a level cannot be bought at that level.
CREATE TABLE goods_sku_prices (
  sku_id      INTEGER NOT NULL REFERENCES goods_skus (sku_id) ON DELETE CASCADE,
  level_value INTEGER NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (sku_id, level_value)
);
