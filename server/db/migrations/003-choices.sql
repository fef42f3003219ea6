-- What a resident chose for announcements beyond the app and for the phone's alerts; an account
-- without a row has the defaults.
CREATE TABLE choices (
  user_id bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  sms boolean NOT NULL,
  whatsapp boolean NOT NULL,
  phone boolean NOT NULL
);
