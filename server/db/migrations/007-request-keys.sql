-- The request keys of complaint forms: one complaint per (resident, key), however many sends
-- race. No complaint yet: the first send is still under way.
CREATE TABLE request_keys (
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_key text NOT NULL,
  fingerprint text,
  ref_no text REFERENCES complaints (ref_no) ON DELETE CASCADE,
  at bigint NOT NULL,
  UNIQUE (user_id, client_key)
);
