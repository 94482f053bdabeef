/** Buyers, their sessions and platform-wide settings. */
export default /* sql */ `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL UNIQUE,
  -- salted scrypt of the MD5 hex digest the app sends: "scrypt$<salt hex>$<hash hex>"
  password_hash TEXT NOT NULL,
  inviter_id    INTEGER REFERENCES users(id),
  avatar        TEXT NOT NULL DEFAULT '',
  bankcard      TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
-- Buyer ids start at 10001.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,          -- SHA-256 hex of the token the app holds
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id  TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
