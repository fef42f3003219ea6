-- The app's sign-ins, by the SHA-256 of their token: a copy of this table signs nobody in.
-- Times are milliseconds of the platform's clock.
CREATE TABLE tokens (
  hash text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_name text NOT NULL,
  created_at bigint NOT NULL,
  last_seen_at bigint NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id);
