-- A known value sealed under the seal key the database was first started with: a later start with
-- another key, which would open none of the app keys, is refused instead of failing every code.
CREATE TABLE seal_check (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  sealed text NOT NULL
);
