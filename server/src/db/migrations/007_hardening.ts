/**
 * Limits a stranger cannot turn against the owner: failed sign-ins and SMS codes remember the client address that
 * caused them; one-time notices wait for the receiving session's next request; pictures remember who stored them.
 */
export default /* sql */ `
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_key ON login_failures(address, phone, at);
CREATE INDEX login_failures_address ON login_failures(address, at);
CREATE INDEX login_failures_at ON login_failures(at);

ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
CREATE INDEX sms_codes_time ON sms_codes(created_at);

-- Expired sessions are pruned by these.
CREATE INDEX sessions_seen ON sessions(last_seen);
CREATE INDEX sessions_created ON sessions(created_at);

-- The session (token hash) a notice was last handed to; delivered once that session makes its next request.
ALTER TABLE notices ADD COLUMN offered_to TEXT;
CREATE INDEX notices_offered ON notices(offered_to) WHERE delivered_at IS NULL;

-- Who stored which picture, for the per-buyer quota. The file itself is shared by content.
CREATE TABLE pictures (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key        TEXT NOT NULL,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;
