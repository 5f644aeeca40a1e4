-- Each variant has a retail price of its own: a 24-bottle pack does not retail at the price
-- of one bottle. A variant without one falls back to its goods item's.
ALTER TABLE goods_skus ADD COLUMN market_price_fen INTEGER CHECK (market_price_fen >= 0);
