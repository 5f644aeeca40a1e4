-- The merchant's inbox, as far as the unread dot needs it.

CREATE TABLE inbox_messages (
  message_id  INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT '',
  is_read     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX inbox_messages_unread ON inbox_messages (merchant_id, is_read);
