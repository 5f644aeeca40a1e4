-- Which screen an inbox message concerns (1 account, 2 orders, 3 members, 4 and 5 wallet,
-- 6 points mall; anything else opens nothing), and the inbox read newest first.

ALTER TABLE inbox_messages ADD COLUMN dependency_type INTEGER NOT NULL DEFAULT 0;
CREATE INDEX inbox_messages_newest ON inbox_messages (merchant_id, created_at, message_id);
