/** SMS codes for registration and password reset, and failed sign-ins for slowing down guessing. */
export default /* sql */ `
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('regist', 'reset')),
  code_hash  TEXT NOT NULL,             -- SHA-256 hex of phone, purpose and code
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used, or when a newer code for the same phone and purpose replaced it
  spent_at   INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE login_failures (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX login_failures_phone ON login_failures(phone, at);
`;
