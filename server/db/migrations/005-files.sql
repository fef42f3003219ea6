-- What is known of each stored photo; its bytes are in the files folder under its SHA-256.
CREATE TABLE files (
  sha256 text PRIMARY KEY CHECK (sha256 ~ '^[0-9a-f]{64}$'),
  size bigint NOT NULL,
  created_at bigint NOT NULL
);

-- The face photo the account was last sent with; the seeded accounts have none on file.
ALTER TABLE users ADD COLUMN photo text REFERENCES files (sha256);
