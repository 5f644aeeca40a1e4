-- The stand-in object store: uploaded pictures by object key. The key is the app's and is
-- only ever data here; the bytes live in the row, never in a file named after the key.

CREATE TABLE stored_objects (
  object_key   TEXT PRIMARY KEY,
  -- the merchant whose upload token stored it; only that merchant may overwrite it
  merchant_id  INTEGER NOT NULL REFERENCES merchants (merchant_id),
  content_type TEXT NOT NULL,
  bytes        BLOB NOT NULL,
  -- SHA-256 of the bytes, base64url
  hash         TEXT NOT NULL,
  -- milliseconds since the epoch, server clock
  stored_at    INTEGER NOT NULL
);
CREATE INDEX stored_objects_merchant ON stored_objects (merchant_id);
