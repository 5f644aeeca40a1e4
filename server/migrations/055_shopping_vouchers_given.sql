-- Shopping vouchers a merchant gave to members of the member app, named by mobile number.
-- amount_fen is the voucher's value; it can be spent until end_date (local date-time text).
CREATE TABLE mall_coupons (
  mall_coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id    INTEGER NOT NULL REFERENCES merchants (merchant_id),
  vip_phone      TEXT NOT NULL,
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  end_date       TEXT NOT NULL,
  created_at     TEXT NOT NULL
);
CREATE INDEX mall_coupons_newest ON mall_coupons (merchant_id, created_at, mall_coupon_id);
