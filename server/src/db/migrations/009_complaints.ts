/** Complaints about orders, raised by the buyer or by the seller, and the exchange on each. */
export default /* sql */ `
-- status: 1 open, 2 finished by whoever raised it, 3 revoked by whoever raised it, 4 settled by the platform.
-- plat_status 1 once either side has handed the complaint to the platform (it stays open until settled).
CREATE TABLE complaints (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  raised_by   TEXT NOT NULL CHECK (raised_by IN ('buyer', 'seller')),
  reason_code INTEGER NOT NULL CHECK (reason_code BETWEEN 11 AND 14),
  -- the description as typed (plain text)
  reason      TEXT NOT NULL DEFAULT '',
  -- stored picture keys, JSON array in upload order
  pictures    TEXT NOT NULL DEFAULT '[]',
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  plat_status INTEGER NOT NULL DEFAULT 0 CHECK (plat_status IN (0, 1)),
  -- the platform's words when it settled the complaint
  verdict     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  closed_at   INTEGER
);
CREATE INDEX complaints_order ON complaints(order_id, status);
-- One open complaint per order at a time.
CREATE UNIQUE INDEX complaints_one_open ON complaints(order_id) WHERE status = 1;
INSERT INTO sqlite_sequence (name, seq) VALUES ('complaints', 7000);

-- The exchange on a complaint, as typed (plain text), oldest first.
CREATE TABLE complaint_replies (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id),
  author       TEXT NOT NULL CHECK (author IN ('buyer', 'seller', 'platform')),
  remark       TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX complaint_replies_complaint ON complaint_replies(complaint_id, id);
`;
