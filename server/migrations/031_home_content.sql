-- Start-screen content: slides, advertising pictures and advertising blocks with their goods.

CREATE TABLE slides (
  slide_id      INTEGER PRIMARY KEY,
  position_type TEXT NOT NULL DEFAULT 'MOBILE',
  image_path    TEXT NOT NULL,
  -- "GOODS" leads to goods_id, anything else to link_url
  link_type     TEXT NOT NULL,
  goods_id      INTEGER REFERENCES goods (goods_id),
  link_url      TEXT NOT NULL DEFAULT '',
  sort_order    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE advertising_images (
  advertising_id INTEGER PRIMARY KEY,
  image_path     TEXT NOT NULL,
  link_type      TEXT NOT NULL,
  goods_id       INTEGER REFERENCES goods (goods_id),
  link_url       TEXT NOT NULL DEFAULT '',
  sort_order     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE page_ads (
  page_ad_id    INTEGER PRIMARY KEY,
  image_path    TEXT NOT NULL,
  -- "GOODS": link_type_str is an in-app route; "LINK": a web address; anything else: no link
  link_type     TEXT NOT NULL,
  link_type_str TEXT NOT NULL DEFAULT '',
  sort_order    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE page_ad_goods (
  page_ad_id INTEGER NOT NULL REFERENCES page_ads (page_ad_id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
  seq        INTEGER NOT NULL,
  PRIMARY KEY (page_ad_id, seq)
);
