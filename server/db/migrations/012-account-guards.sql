-- What a password check was made against: a change of the password moves it on, a new hash of
-- the same password does not. A sign-in is issued only while the version it checked is current.
ALTER TABLE users ADD COLUMN password_version bigint NOT NULL DEFAULT 0;

-- Devices that have signed in to an account, each known by the SHA-256 of the proof it keeps:
-- their own wrong passwords and codes hold back only themselves, never the owner's other
-- devices, and strangers' hold back no known device. `sign_in` is the hash of the app sign-in or
-- website session it last made: signing that one out from the devices list ends the proof too.
CREATE TABLE device_proofs (
  id text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sign_in text NOT NULL,
  created_at bigint NOT NULL,
  last_at bigint NOT NULL
);
CREATE INDEX device_proofs_by_user ON device_proofs (user_id, last_at);
CREATE INDEX device_proofs_by_sign_in ON device_proofs (sign_in);

-- When the owner was last told that their right password stopped at the key's code: once an hour.
ALTER TABLE app_keys ADD COLUMN stopped_noted_at bigint NOT NULL DEFAULT 0;
