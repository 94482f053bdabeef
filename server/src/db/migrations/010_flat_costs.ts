/**
 * Reads whose cost does not grow with the data. Indexes for the lookups that read a whole table: the buyers a buyer
 * invited, a shopping account's address, the buyers with notices pending, the operator's review queues, and the
 * children that foreign keys look up when a row they refer to changes.
 *
 * Counts kept where they change: each task's orders that hold a piece, and each kind's tasks still open. Triggers
 * keep them in the statement (and so the transaction) that changes an order or a task, whichever code made it, so
 * that the task lists and the home screen read them instead of counting orders on each request. Each buyer's sign-in total, for the ranking. And each ledger
 * movement's number within its account, so that the latest row says how many there are.
 */
export default /* sql */ `
CREATE INDEX users_inviter ON users(inviter_id) WHERE inviter_id IS NOT NULL;
CREATE INDEX shopping_accounts_address ON shopping_accounts(city, address);
CREATE INDEX notices_undelivered ON notices(user_id) WHERE delivered_at IS NULL;
CREATE INDEX signins_ledger ON signins(ledger_id);
CREATE INDEX withdrawals_card ON withdrawals(bank_card_id);
-- The operator's review queues.
CREATE INDEX shopping_accounts_review ON shopping_accounts(id) WHERE chkstatus = 1;
CREATE INDEX bank_cards_review ON bank_cards(id) WHERE state = 'review';
CREATE INDEX users_identity_review ON users(id) WHERE identity_state = 1;

-- Each buyer's sum of sign-in rewards and first sign-in, for the all-time ranking (kept by a trigger).
CREATE TABLE signin_totals (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id),
  amount   INTEGER NOT NULL,
  first_at INTEGER NOT NULL
);
CREATE INDEX signin_totals_rank ON signin_totals(amount DESC, first_at, user_id);
INSERT INTO signin_totals (user_id, amount, first_at)
  SELECT user_id, SUM(amount), MIN(created_at) FROM signins GROUP BY user_id;
CREATE TRIGGER signins_total AFTER INSERT ON signins
BEGIN
  INSERT INTO signin_totals (user_id, amount, first_at) VALUES (new.user_id, new.amount, new.created_at)
    ON CONFLICT (user_id) DO UPDATE SET amount = amount + excluded.amount, first_at = MIN(first_at, excluded.first_at);
END;

-- Orders of the task that hold one of its pieces: every order not cancelled (state 6).
ALTER TABLE tasks ADD COLUMN held INTEGER NOT NULL DEFAULT 0 CHECK (held >= 0);
UPDATE tasks SET held = (SELECT COUNT(*) FROM orders o WHERE o.task_id = tasks.id AND o.state <> 6);

CREATE TRIGGER orders_hold AFTER INSERT ON orders WHEN new.state <> 6
BEGIN UPDATE tasks SET held = held + 1 WHERE id = new.task_id; END;
CREATE TRIGGER orders_release AFTER DELETE ON orders WHEN old.state <> 6
BEGIN UPDATE tasks SET held = held - 1 WHERE id = old.task_id; END;
CREATE TRIGGER orders_hold_change AFTER UPDATE OF state, task_id ON orders
  WHEN (old.state <> 6) <> (new.state <> 6) OR old.task_id <> new.task_id
BEGIN
  UPDATE tasks SET held = held - 1 WHERE id = old.task_id AND old.state <> 6;
  UPDATE tasks SET held = held + 1 WHERE id = new.task_id AND new.state <> 6;
END;

-- A task is listed while it is open and has a piece no order holds.
CREATE INDEX tasks_listed ON tasks(kind, id) WHERE state = 'open' AND pieces > held;

-- Listed tasks of each kind.
CREATE TABLE open_task_counts (
  kind INTEGER PRIMARY KEY CHECK (kind BETWEEN 1 AND 4),
  n    INTEGER NOT NULL CHECK (n >= 0)
);
INSERT INTO open_task_counts (kind, n)
  SELECT k.kind, (SELECT COUNT(*) FROM tasks t WHERE t.kind = k.kind AND t.state = 'open' AND t.pieces > t.held)
    FROM (SELECT 1 AS kind UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) k;

CREATE TRIGGER tasks_listed_insert AFTER INSERT ON tasks WHEN new.state = 'open' AND new.pieces > new.held
BEGIN UPDATE open_task_counts SET n = n + 1 WHERE kind = new.kind; END;
CREATE TRIGGER tasks_listed_delete AFTER DELETE ON tasks WHEN old.state = 'open' AND old.pieces > old.held
BEGIN UPDATE open_task_counts SET n = n - 1 WHERE kind = old.kind; END;
CREATE TRIGGER tasks_listed_change AFTER UPDATE OF state, pieces, held, kind ON tasks
  WHEN (old.state = 'open' AND old.pieces > old.held) <> (new.state = 'open' AND new.pieces > new.held)
    OR old.kind <> new.kind
BEGIN
  UPDATE open_task_counts SET n = n - 1 WHERE kind = old.kind AND old.state = 'open' AND old.pieces > old.held;
  UPDATE open_task_counts SET n = n + 1 WHERE kind = new.kind AND new.state = 'open' AND new.pieces > new.held;
END;

-- The movement's number within its buyer's account, from 1: the latest row's is the account's number of movements.
ALTER TABLE ledger ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
UPDATE ledger SET seq = numbered.n
  FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, account ORDER BY id) AS n FROM ledger) AS numbered
 WHERE ledger.id = numbered.id;
`;
