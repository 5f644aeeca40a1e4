-- Administrative regions: province, city, county and town, one row each.
-- Provinces have no parent; a region's children are listed in id order.

CREATE TABLE regions (
  region_id   INTEGER PRIMARY KEY,
  parent_id   INTEGER,
  region_name TEXT NOT NULL,
  level       INTEGER NOT NULL CHECK (level BETWEEN 0 AND 3)
);
CREATE INDEX regions_parent ON regions (parent_id, region_id);
