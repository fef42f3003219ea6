-- Failed attempts per key (a phone, a client address, a pair of both): what the limits remember.
CREATE TABLE attempts (
  key text PRIMARY KEY,
  failures integer NOT NULL DEFAULT 0,
  locked_until bigint NOT NULL DEFAULT 0,
  locks integer NOT NULL DEFAULT 0,
  last_at bigint NOT NULL
);

-- The quiet ones are found by the time of their last attempt.
CREATE INDEX attempts_last_at ON attempts (last_at);
