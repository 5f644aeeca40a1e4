-- What happens to an order after checkout: the merchant may take a finished or closed order
-- off its list, and a paid line may carry an after-sale record (refund, return or exchange,
-- requested by telephone and handled by the platform).

-- Set when the merchant deleted the order from its list; the record itself stays (the
-- statement still leads to it).
ALTER TABLE orders ADD COLUMN deleted_at TEXT;

-- The stage of the line's after-sale record, NULL while there is none; after_sale_date (036)
-- is when the record began.
ALTER TABLE order_items ADD COLUMN after_sale_status TEXT CHECK (after_sale_status IN
  ('APPLY', 'PASS', 'WAITING_GOODS', 'RECEIVED', 'REFUNDED', 'FINISHED', 'REJECTED'));

CREATE INDEX order_items_after_sale ON order_items (merchant_id, after_sale_date, item_id) WHERE after_sale_status IS NOT NULL;
