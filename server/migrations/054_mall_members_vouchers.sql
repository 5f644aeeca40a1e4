-- The members of a merchant's points mall, what they spend there, the exchange vouchers the
-- merchant issues to them (one batch per issue, one voucher per member), the platform's
-- shopping vouchers that merchants buy, and the slides of the mall's front page. Money and voucher values in integer fen; dates as local date-time
-- text "YYYY-MM-DD HH:MM:SS", which sorts and compares as time does.

-- A customer who joined the merchant's mall (in the member app), known by mobile number.
CREATE TABLE integral_shop_vips (
  vip_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  phone       TEXT NOT NULL,
  -- nickname; empty when the member gave none
  real_name   TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  UNIQUE (merchant_id, phone)
);
CREATE INDEX integral_shop_vips_newest ON integral_shop_vips (merchant_id, created_at, vip_id);

-- One row per thing a member paid for in the mall: an on-site exchange (CONVERT_ORDER) or
-- an online mall order (MALL_ORDER). spent_fen is the money paid, convert_fen the exchange
-- vouchers spent. A member's totals and the mall's weekly figures are sums over these rows.
CREATE TABLE integral_vip_spending (
  spending_id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  vip_id      INTEGER NOT NULL REFERENCES integral_shop_vips (vip_id),
  kind        TEXT NOT NULL CHECK (kind IN ('CONVERT_ORDER', 'MALL_ORDER')),
  spent_fen   INTEGER NOT NULL DEFAULT 0 CHECK (spent_fen >= 0),
  convert_fen INTEGER NOT NULL DEFAULT 0 CHECK (convert_fen >= 0),
  -- the exchange order or mall order it came from, when there is one
  reference   TEXT,
  occurred_at TEXT NOT NULL
);
CREATE INDEX integral_vip_spending_vip ON integral_vip_spending (vip_id);
CREATE INDEX integral_vip_spending_week ON integral_vip_spending (merchant_id, occurred_at);

-- The platform's catalogue of shopping vouchers that merchants buy to give to members.
-- consume_price_fen is the price of one voucher, grant_day_time its validity in days.
CREATE TABLE public_coupons (
  coupon_id         INTEGER PRIMARY KEY,
  category_name     TEXT NOT NULL,
  coupon_name       TEXT NOT NULL,
  consume_price_fen INTEGER NOT NULL CHECK (consume_price_fen > 0),
  grant_day_time    INTEGER NOT NULL CHECK (grant_day_time > 0),
  on_sale           INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort              INTEGER NOT NULL DEFAULT 1
);

-- A batch: one issue of exchange vouchers (CONVERT_OFF on-site, CONVERT_ON online), or one
-- purchase of shopping vouchers from the platform catalogue (CASH). coupon_price_fen is the
-- face value of each exchange voucher, or the unit price of a bought shopping voucher.
-- Bought batches also keep the product, how many were bought, how many are left to issue
-- (amounts) and what was paid for them.
CREATE TABLE integral_shop_coupons (
  shop_coupon_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id      INTEGER NOT NULL REFERENCES merchants (merchant_id),
  coupon_type      TEXT NOT NULL CHECK (coupon_type IN ('CONVERT_OFF', 'CONVERT_ON', 'CASH')),
  coupon_price_fen INTEGER NOT NULL CHECK (coupon_price_fen > 0),
  grant_count      INTEGER NOT NULL DEFAULT 0 CHECK (grant_count >= 0),
  coupon_id        INTEGER REFERENCES public_coupons (coupon_id),
  bought_count     INTEGER CHECK (bought_count > 0),
  amounts          INTEGER CHECK (amounts >= 0),
  paid_fen         INTEGER CHECK (paid_fen > 0),
  created_at       TEXT NOT NULL,
  CHECK ((coupon_type = 'CASH') = (coupon_id IS NOT NULL AND bought_count IS NOT NULL AND amounts IS NOT NULL AND paid_fen IS NOT NULL))
);
CREATE INDEX integral_shop_coupons_newest ON integral_shop_coupons (merchant_id, coupon_type, created_at, shop_coupon_id);

-- One exchange voucher held by one member. It is unused until it is spent (has_used, with
-- used_at); an unused voucher past end_date has expired. The kind and face value are the
-- batch's, kept here so that spending a voucher needs only its own row.
CREATE TABLE integral_coupon_items (
  coupon_item_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_coupon_id INTEGER NOT NULL REFERENCES integral_shop_coupons (shop_coupon_id),
  merchant_id    INTEGER NOT NULL REFERENCES merchants (merchant_id),
  vip_id         INTEGER NOT NULL REFERENCES integral_shop_vips (vip_id),
  coupon_type    TEXT NOT NULL CHECK (coupon_type IN ('CONVERT_OFF', 'CONVERT_ON')),
  face_fen       INTEGER NOT NULL CHECK (face_fen > 0),
  has_used       INTEGER NOT NULL DEFAULT 0 CHECK (has_used IN (0, 1)),
  used_at        TEXT,
  end_date       TEXT NOT NULL,
  created_at     TEXT NOT NULL,
  CHECK ((has_used = 1) = (used_at IS NOT NULL)),
  UNIQUE (shop_coupon_id, vip_id)
);
CREATE INDEX integral_coupon_items_batch ON integral_coupon_items (shop_coupon_id, has_used, end_date);
CREATE INDEX integral_coupon_items_vip ON integral_coupon_items (vip_id, has_used);

-- Pictures of the slideshow on the front page of the merchant's mall, a smaller sort first.
CREATE TABLE integral_shop_slides (
  slide_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  image_path  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX integral_shop_slides_merchant ON integral_shop_slides (merchant_id, sort, slide_id);
