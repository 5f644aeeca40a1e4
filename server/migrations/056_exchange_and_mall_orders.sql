-- Orders of the merchant's points mall: on-site exchange orders (a member's on-site voucher
-- spent on one purchased goods item, handed over in the shop) and the orders members place
-- in the mall online. Goods, prices and addresses are copied into the order when it is made,
-- so an order reads as it was placed whatever happens to the goods later. Money and voucher
-- values in integer fen; dates as local date-time text "YYYY-MM-DD HH:MM:SS".

-- One exchange order per voucher (the unique key keeps a voucher from being spent twice).
-- Pending until the goods are handed over (has_finished, with audit_at).
CREATE TABLE integral_convert_orders (
  order_id          INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id       INTEGER NOT NULL REFERENCES merchants (merchant_id),
  coupon_item_id    INTEGER NOT NULL UNIQUE REFERENCES integral_coupon_items (coupon_item_id),
  vip_id            INTEGER NOT NULL REFERENCES integral_shop_vips (vip_id),
  sku_id            INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  goods_name        TEXT NOT NULL,
  unit_description  TEXT NOT NULL DEFAULT '',
  sku_image         TEXT NOT NULL DEFAULT '',
  goods_amount      INTEGER NOT NULL DEFAULT 1 CHECK (goods_amount > 0),
  convert_price_fen INTEGER NOT NULL CHECK (convert_price_fen >= 0),
  vip_price_fen     INTEGER NOT NULL CHECK (vip_price_fen >= 0),
  -- the face value of the voucher spent
  coupon_price_fen  INTEGER NOT NULL CHECK (coupon_price_fen > 0),
  has_finished      INTEGER NOT NULL DEFAULT 0 CHECK (has_finished IN (0, 1)),
  created_at        TEXT NOT NULL,
  audit_at          TEXT,
  CHECK ((has_finished = 1) = (audit_at IS NOT NULL)),
  CHECK (convert_price_fen <= coupon_price_fen)
);
CREATE INDEX integral_convert_orders_pending ON integral_convert_orders (merchant_id, has_finished, created_at, order_id);
CREATE INDEX integral_convert_orders_handed ON integral_convert_orders (merchant_id, has_finished, audit_at, order_id);

-- An order a member placed in the merchant's mall. The state is the platform's; an unpaid
-- order stays WAITING_PAY (the app shows it lost once its payment window has passed).
-- orders_price_fen = goods_price_fen + postage_fen - coupon_fen - consume_integral * 10
-- (ten points are worth one yuan).
CREATE TABLE integral_mall_orders (
  order_code       TEXT PRIMARY KEY CHECK (length(order_code) BETWEEN 1 AND 32 AND order_code NOT GLOB '*[^0-9]*'),
  merchant_id      INTEGER NOT NULL REFERENCES merchants (merchant_id),
  vip_id           INTEGER NOT NULL REFERENCES integral_shop_vips (vip_id),
  order_status     TEXT NOT NULL CHECK (order_status IN ('WAITING_PAY', 'PAYMENT', 'WAITING_SEND', 'SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED', 'CANCEL', 'CLOSE', 'REFUNDED')),
  order_date       TEXT NOT NULL,
  payed_date       TEXT,
  reception_user   TEXT NOT NULL,
  reception_phone  TEXT NOT NULL,
  province         TEXT NOT NULL,
  city             TEXT NOT NULL,
  county           TEXT NOT NULL DEFAULT '',
  town             TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL,
  goods_price_fen  INTEGER NOT NULL CHECK (goods_price_fen >= 0),
  postage_fen      INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
  -- the shopping voucher used, if any
  coupon_name      TEXT NOT NULL DEFAULT '',
  coupon_fen       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  consume_integral INTEGER NOT NULL DEFAULT 0 CHECK (consume_integral >= 0),
  gain_integral    INTEGER NOT NULL DEFAULT 0 CHECK (gain_integral >= 0),
  orders_price_fen INTEGER NOT NULL CHECK (orders_price_fen >= 0),
  CHECK (orders_price_fen = goods_price_fen + postage_fen - coupon_fen - consume_integral * 10)
);
CREATE INDEX integral_mall_orders_newest ON integral_mall_orders (merchant_id, order_status, order_date);

-- The lines of a mall order, each with its own state and, once shipped, its parcel.
CREATE TABLE integral_mall_order_items (
  item_id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_code        TEXT NOT NULL REFERENCES integral_mall_orders (order_code),
  sku_id            INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  goods_name        TEXT NOT NULL,
  unit_description  TEXT NOT NULL DEFAULT '',
  sku_image         TEXT NOT NULL DEFAULT '',
  goods_amount      INTEGER NOT NULL CHECK (goods_amount > 0),
  convert_price_fen INTEGER NOT NULL CHECK (convert_price_fen >= 0),
  vip_price_fen     INTEGER NOT NULL CHECK (vip_price_fen >= 0),
  order_status      TEXT NOT NULL CHECK (order_status IN ('WAITING_PAY', 'PAYMENT', 'WAITING_SEND', 'SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED', 'CANCEL', 'CLOSE', 'REFUNDED')),
  -- carrier name; empty while the line is not shipped
  logistics_type    TEXT NOT NULL DEFAULT '',
  tracking_number   TEXT NOT NULL DEFAULT '',
  shipments_date    TEXT
);
CREATE INDEX integral_mall_order_items_order ON integral_mall_order_items (order_code, item_id);
