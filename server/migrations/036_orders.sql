-- Purchase orders made at checkout from the merchant's cart lines, and their lines. Money in
-- integer fen; dates as local "YYYY-MM-DD HH:MM:SS" text.
--
-- An order is created in WAITING_PAY and may be paid until 30 minutes after order_date. Each
-- line carries its own state as well (lines of one order can part ways once paid: one
-- shipped, one refunded), and copies everything it was sold with: goods, unit price, delivery
-- option and freight, address and receiver, so later changes to goods, options or addresses
-- never change an order.

CREATE TABLE orders (
  -- 16 digits: "YYMMDDHHMMSS" and 4 random ones. Line ids stay below 10^15 (see order_items),
  -- so an order code can never be taken for a line id.
  order_code    TEXT PRIMARY KEY CHECK (length(order_code) = 16 AND order_code NOT GLOB '*[^0-9]*'),
  merchant_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  order_status  TEXT NOT NULL DEFAULT 'WAITING_PAY' CHECK (order_status IN
    ('WAITING_PAY', 'PAYMENT', 'WAITING_SEND', 'SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED', 'CANCEL', 'LOSE', 'CLOSE', 'REFUNDED')),
  -- pieces over all lines
  goods_count   INTEGER NOT NULL CHECK (goods_count > 0),
  goods_fen     INTEGER NOT NULL CHECK (goods_fen >= 0),
  -- freight over all lines, estimated and fixed alike
  express_fen   INTEGER NOT NULL CHECK (express_fen >= 0),
  orders_fen    INTEGER NOT NULL CHECK (orders_fen = goods_fen + express_fen),
  order_date    TEXT NOT NULL,
  payment_date  TEXT,
  pay_way       TEXT CHECK (pay_way IN ('WALLET', 'ALIPAY')),
  -- the payment way as the screens show it ("余额支付", "支付宝支付")
  consume_type  TEXT NOT NULL DEFAULT '',
  -- 1 while the lines' amounts are taken off the SKUs' stock; a cancelled or lapsed order
  -- gives them back once and sets 0
  stock_held    INTEGER NOT NULL DEFAULT 1 CHECK (stock_held IN (0, 1)),
  -- when the order was cancelled, lapsed, closed or refunded
  closed_date   TEXT,
  updated_at    TEXT NOT NULL,
  CHECK ((payment_date IS NULL) = (pay_way IS NULL))
);
CREATE INDEX orders_merchant ON orders (merchant_id, order_date);
CREATE INDEX orders_status ON orders (order_status, order_date);

CREATE TABLE order_items (
  item_id          INTEGER PRIMARY KEY AUTOINCREMENT CHECK (item_id < 1000000000000000),
  order_code       TEXT NOT NULL REFERENCES orders (order_code),
  merchant_id      INTEGER NOT NULL REFERENCES merchants (merchant_id),
  -- the cart line the item was made from; a line goes into one order only
  mapping_id       INTEGER NOT NULL UNIQUE REFERENCES cart_lines (mapping_id),
  item_status      TEXT NOT NULL DEFAULT 'WAITING_PAY' CHECK (item_status IN
    ('WAITING_PAY', 'PAYMENT', 'WAITING_SEND', 'SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED', 'CANCEL', 'LOSE', 'CLOSE', 'REFUNDED')),
  goods_id         INTEGER NOT NULL REFERENCES goods (goods_id),
  sku_id           INTEGER NOT NULL REFERENCES goods_skus (sku_id),
  goods_name       TEXT NOT NULL,
  unit_description TEXT NOT NULL,
  sku_image        TEXT NOT NULL DEFAULT '',
  unit_fen         INTEGER NOT NULL CHECK (unit_fen >= 0),
  goods_amount     INTEGER NOT NULL CHECK (goods_amount >= 1),
  goods_fen        INTEGER NOT NULL CHECK (goods_fen = unit_fen * goods_amount),
  express_id       INTEGER REFERENCES express_options (express_id),
  -- the delivery code: NOUTOASIAKAS (pick-up), EXEMPTION_POSTAGE (free), EXPRESS, LOGISTICS
  express_code     TEXT NOT NULL CHECK (express_code IN ('NOUTOASIAKAS', 'EXEMPTION_POSTAGE', 'EXPRESS', 'LOGISTICS')),
  -- the option's display name
  express_name     TEXT NOT NULL,
  -- freight by weight is an estimate (logistics), by piece a fixed price (express)
  logistics_fen    INTEGER NOT NULL DEFAULT 0 CHECK (logistics_fen >= 0),
  express_fen      INTEGER NOT NULL DEFAULT 0 CHECK (express_fen >= 0),
  order_fen        INTEGER NOT NULL CHECK (order_fen = goods_fen + logistics_fen + express_fen),
  -- the address as it was at checkout
  address_id       INTEGER REFERENCES mall_addresses (address_id),
  reception_user   TEXT NOT NULL,
  reception_phone  TEXT NOT NULL,
  province         TEXT NOT NULL,
  city             TEXT NOT NULL,
  county           TEXT NOT NULL DEFAULT '',
  town             TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL,
  -- a note the order list appends to the address
  wwwnum           TEXT NOT NULL DEFAULT '',
  -- carrier and tracking number once shipped
  logistics_type   TEXT,
  tracking_number  TEXT,
  shipped_date     TEXT,
  received_date    TEXT,
  -- when a refund or after-sale request began for the line
  after_sale_date  TEXT,
  -- the reason of a closed line
  audit_message    TEXT NOT NULL DEFAULT '',
  updated_at       TEXT NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_code, item_id);
CREATE INDEX order_items_merchant ON order_items (merchant_id, item_id);
