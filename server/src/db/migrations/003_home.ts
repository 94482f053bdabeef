/**
 * The buyer's money ledger, minimal tasks and orders (extended by the task hall and execution work),
 * announcements, one-time notices, order conversations and daily sign-ins.
 */
export default /* sql */ `
-- Every movement of a buyer's money: one row per movement, with the account's balance after it.
-- Amounts and balances are integer cents; the latest row of (user, account) is the balance.
CREATE TABLE ledger (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  account    TEXT NOT NULL CHECK (account IN ('principal', 'commission')),
  amount     INTEGER NOT NULL CHECK (amount <> 0),
  balance    INTEGER NOT NULL CHECK (balance >= 0),
  -- what moved the money: task, promotion, signin, withdraw, refund, ...
  kind       TEXT NOT NULL,
  -- what the movement belongs to (an order number, a sign-in day, ...)
  ref        TEXT NOT NULL DEFAULT '',
  memo       TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_account ON ledger(user_id, account, id);
CREATE INDEX ledger_time ON ledger(user_id, created_at);

-- Tasks that sellers publish. kind: 1 phone shopping, 2 computer shopping, 3 special, 4 traffic.
CREATE TABLE tasks (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  state      TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'closed')),
  title      TEXT NOT NULL DEFAULT '',
  shop       TEXT NOT NULL DEFAULT '',
  -- the seller's name as buyers see it in conversations
  seller     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX tasks_open ON tasks(state, kind);

-- A buyer's order on a task; its id is the order number the app carries as oid.
-- state: 1 awaiting operation, 3 goods on their way (later work adds the others).
CREATE TABLE orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  task_id    INTEGER NOT NULL REFERENCES tasks(id),
  state      INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, id);
INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 200000);

-- The conversation of an order: its messages, written by the buyer or the seller, as typed (plain text).
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  sender     TEXT NOT NULL CHECK (sender IN ('buyer', 'seller')),
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_order ON messages(order_id, id);

-- Platform announcements; the newest is the current one. content is markup written by platform staff.
CREATE TABLE announcements (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Notices for one buyer, shown once on the home screen.
CREATE TABLE notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  text         TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX notices_pending ON notices(user_id, delivered_at);

-- One sign-in per buyer per Beijing day ("YYYY-MM-DD" in UTC+8); the key stops a second payment.
CREATE TABLE signins (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  day        TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  ledger_id  INTEGER NOT NULL REFERENCES ledger(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE INDEX signins_day ON signins(day, amount);
`;
