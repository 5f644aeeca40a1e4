-- Sub-merchant accounts: the free places a parent merchant holds for opening its
-- sub-merchants' levels, each use of one, and the subsidies a merchant earns through its
-- sub-merchants and their own members. Money in integer fen; dates as local
-- "YYYY-MM-DD HH:MM:SS" text.

-- Which kind of free place opens a level: three-year gold, one-year gold, half-year gold or
-- silver (the sub-merchant list tests the silver places for every other level it offers).
-- NULL: no free place opens it.
ALTER TABLE merchant_levels ADD COLUMN place_kind TEXT CHECK (place_kind IN ('GOLD_3Y', 'GOLD_1Y', 'GOLD_6M', 'SILVER'));

-- What the platform granted a merchant, less what it has used; never below zero.
CREATE TABLE member_places (
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  place_kind  TEXT NOT NULL CHECK (place_kind IN ('GOLD_3Y', 'GOLD_1Y', 'GOLD_6M', 'SILVER')),
  remaining   INTEGER NOT NULL DEFAULT 0 CHECK (remaining >= 0),
  PRIMARY KEY (merchant_id, place_kind)
);

-- One row per level opened from a free place: the parent used one place of place_kind to give
-- member_id the level.
CREATE TABLE member_place_uses (
  use_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  member_id     INTEGER NOT NULL REFERENCES merchants (merchant_id),
  level_id      INTEGER NOT NULL REFERENCES merchant_levels (level_id),
  place_kind    TEXT NOT NULL,
  expire_before TEXT,
  expire_after  TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE INDEX member_place_uses_member ON member_place_uses (member_id, created_at);

-- A subsidy merchant_id earned from the business of source_id: one of its sub-merchants, or
-- (the top edition) a member of one of them. INTRODUCE is a business subsidy, PURCHASE a
-- goods subsidy. bill_id is the earner's ledger row that credited it.
CREATE TABLE member_rebates (
  rebate_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  source_id   INTEGER NOT NULL REFERENCES merchants (merchant_id),
  kind        TEXT NOT NULL CHECK (kind IN ('INTRODUCE', 'PURCHASE')),
  title       TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  bill_id     INTEGER REFERENCES finance_bills (bill_id),
  created_at  TEXT NOT NULL
);
CREATE INDEX member_rebates_source ON member_rebates (merchant_id, source_id, created_at);
