-- The app key of an account, on the phone whose sign-in turned it on. Codes are checked against
-- the secret itself, so it is kept sealed under the platform's own key (never in the clear);
-- a key cannot outlive the sign-in that holds it. Times are milliseconds of the platform's clock.
CREATE TABLE app_keys (
  user_id bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  sealed_secret text NOT NULL,
  holder text NOT NULL REFERENCES tokens (hash) ON DELETE CASCADE,
  -- The last 30-second step whose code was accepted: a code is good once.
  last_step bigint NOT NULL DEFAULT -1,
  -- Asked to turn off without its phone: the moment it does by itself.
  recovery_due bigint
);
CREATE INDEX app_keys_by_holder ON app_keys (holder);

-- A website's request to sign in, decided once on the phone. The QR token and the typed code
-- only name it (the page shows both); the asking browser's cookie, which lets it in, is kept as
-- a SHA-256.
CREATE TABLE web_logins (
  token text PRIMARY KEY,
  code text NOT NULL UNIQUE,
  browser_hash text NOT NULL UNIQUE,
  device text NOT NULL,
  expires_at bigint NOT NULL,
  state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approve', 'deny')),
  user_id bigint REFERENCES users (id) ON DELETE CASCADE
);
CREATE INDEX web_logins_by_expiry ON web_logins (expires_at);

-- The website's sign-ins, by the SHA-256 of their cookie: a copy of this table signs nobody in.
CREATE TABLE web_sessions (
  hash text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device text NOT NULL,
  created_at bigint NOT NULL,
  last_seen_at bigint NOT NULL
);
CREATE INDEX web_sessions_by_user ON web_sessions (user_id);

-- A website sign-in waiting for the app key's code after the right password, by its cookie's hash.
CREATE TABLE second_steps (
  hash text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device text NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX second_steps_by_user ON second_steps (user_id);
