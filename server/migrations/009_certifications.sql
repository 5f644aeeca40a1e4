-- Certification requests of merchants: the enterprise's details and the object keys of its
-- three pictures, as submitted, and the platform's review. The latest request of a merchant is
-- the one whose state counts.

CREATE TABLE shop_certifications (
  request_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id    INTEGER NOT NULL REFERENCES merchants (merchant_id),
  shop_name      TEXT NOT NULL,
  linkman        TEXT NOT NULL,
  phone          TEXT NOT NULL,
  email          TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL,
  city           TEXT NOT NULL,
  county         TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL,
  idcard_type    TEXT NOT NULL,
  idcard_name    TEXT NOT NULL,
  idcard_number  TEXT NOT NULL,
  front_idcard   TEXT NOT NULL,
  verso_idcard   TEXT NOT NULL,
  license_image  TEXT NOT NULL,
  license_number TEXT NOT NULL,
  audit_status   TEXT NOT NULL DEFAULT 'PADDING' CHECK (audit_status IN ('PADDING', 'ACCEPT', 'REJECT')),
  audit_message  TEXT NOT NULL DEFAULT '',
  -- milliseconds since the epoch, server clock
  created_at     INTEGER NOT NULL,
  reviewed_at    INTEGER
);
CREATE INDEX shop_certifications_merchant ON shop_certifications (merchant_id, request_id);
