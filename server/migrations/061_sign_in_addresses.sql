-- Failed sign-ins per client address, beside the count per account name: one client must
-- not be able to lock every name.
CREATE TABLE login_address_failures (
  address      TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);
CREATE INDEX login_address_failures_window ON login_address_failures (window_start);

-- Rows older than the window are swept.
CREATE INDEX login_failures_window ON login_failures (window_start);
