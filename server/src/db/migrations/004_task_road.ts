/**
 * The task road: tasks of every kind with what a buyer must know, shopping accounts, orders with everything the
 * forms hand in and the time of each stage, and the buyer's identity state.
 */
export default /* sql */ `
-- 0 none, 1 under review, 2 approved, 3 refused. Task lists answer "1100" unless 2.
ALTER TABLE users ADD COLUMN identity_state INTEGER NOT NULL DEFAULT 0 CHECK (identity_state BETWEEN 0 AND 3);

-- What the seller asks of a task. Texts are as typed (escaped when they become markup); money in cents;
-- pictures are stored picture keys (comma-separated where several).
ALTER TABLE tasks ADD COLUMN shop_id INTEGER NOT NULL DEFAULT 0;
-- Task type code: 1 ordinary, 6 tomorrow-buy (kinds 1 and 2); 2 browse, 3 browse and favourite (kind 4).
ALTER TABLE tasks ADD COLUMN type_code INTEGER NOT NULL DEFAULT 1;
-- Orders the task offers; the open ones are this minus its orders not cancelled.
ALTER TABLE tasks ADD COLUMN pieces INTEGER NOT NULL DEFAULT 1 CHECK (pieces >= 0);
-- Pieces of the goods per order, and their size or variant.
ALTER TABLE tasks ADD COLUMN item_qty INTEGER NOT NULL DEFAULT 1;
ALTER TABLE tasks ADD COLUMN item_module TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN item_name TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN item_pic TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN item_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (item_price_cents >= 0);
ALTER TABLE tasks ADD COLUMN search_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (search_price_cents >= 0);
-- The amount the buyer is expected to pay for the whole order.
ALTER TABLE tasks ADD COLUMN pay_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_cents >= 0);
ALTER TABLE tasks ADD COLUMN commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0);
ALTER TABLE tasks ADD COLUMN paymodes TEXT NOT NULL DEFAULT '平台返款';
ALTER TABLE tasks ADD COLUMN search_words TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN sort_order TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN price_range TEXT NOT NULL DEFAULT ',';
ALTER TABLE tasks ADD COLUMN item_area TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN order_message TEXT NOT NULL DEFAULT '';
-- The kind of review as text, the review requirements, the wording to copy and the pictures to post.
ALTER TABLE tasks ADD COLUMN review_type TEXT NOT NULL DEFAULT '普通好评';
ALTER TABLE tasks ADD COLUMN review_demand TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN review_text TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN review_pics TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN task_mark TEXT NOT NULL DEFAULT '';
-- Extra goods ordered with the main one: JSON [{ "pic": key, "price_cents": n, "variant": text }].
ALTER TABLE tasks ADD COLUMN extra_items TEXT NOT NULL DEFAULT '[]';

-- A buyer's Taobao account; only approved ones (chkstatus 2) take tasks.
CREATE TABLE shopping_accounts (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  account        TEXT NOT NULL,
  sex            INTEGER NOT NULL DEFAULT 0,
  age            INTEGER NOT NULL DEFAULT 0,
  taoqizhi       TEXT NOT NULL DEFAULT '',
  creditrating   INTEGER NOT NULL DEFAULT 0,
  shoppingtags   TEXT NOT NULL DEFAULT '',
  orderlastnum   TEXT NOT NULL DEFAULT '',
  huabei         INTEGER NOT NULL DEFAULT 0,
  -- proof pictures as stored keys: the order, the Huabei page, and the three verification pages joined by ","
  ordersnapshot  TEXT NOT NULL DEFAULT '',
  huabeisnapshot TEXT NOT NULL DEFAULT '',
  certificateimg TEXT NOT NULL DEFAULT '',
  receiver       TEXT NOT NULL DEFAULT '',
  receiverphone  TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  -- 0 not bound, 1 under review, 2 approved, 3 refused
  chkstatus      INTEGER NOT NULL DEFAULT 1 CHECK (chkstatus BETWEEN 0 AND 3),
  remark         TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  reviewed_at    INTEGER
);
CREATE INDEX shopping_accounts_user ON shopping_accounts(user_id, id);
INSERT INTO sqlite_sequence (name, seq) VALUES ('shopping_accounts', 30000);

-- state: 1 awaiting operation, 2 handed in (awaiting the seller's confirmation and refund; confirmed_at set once
-- refunded), 3 goods on their way, 4 receipt and review handed in, 5 finished, 6 cancelled.
ALTER TABLE orders ADD COLUMN account_id INTEGER REFERENCES shopping_accounts(id);
-- The furthest step handed in: 3 the shopping form, 10 the first day of a tomorrow-buy task, 6 the receipt.
ALTER TABLE orders ADD COLUMN max_step INTEGER NOT NULL DEFAULT 0;
-- Unix seconds of the first opening of Taobao for this order.
ALTER TABLE orders ADD COLUMN click_time INTEGER;
-- The order must be handed in before this time or it is cancelled with a penalty; NULL: no limit.
ALTER TABLE orders ADD COLUMN deadline_at INTEGER;
ALTER TABLE orders ADD COLUMN pay_cents INTEGER CHECK (pay_cents > 0);
ALTER TABLE orders ADD COLUMN taobao_order_no TEXT;
ALTER TABLE orders ADD COLUMN item_url TEXT;
-- Handed-in pictures by group, as stored keys in slot order ('' for an empty slot):
-- JSON { "hbsj": [...3], "lldp": [...8], "ltxd": [...2], "tomorrow": [...2], "shhp": [...2] }.
ALTER TABLE orders ADD COLUMN proof TEXT NOT NULL DEFAULT '{}';
-- Who cancelled (buyer, seller, expired), the buyer's reason 1-3 or the seller's words.
ALTER TABLE orders ADD COLUMN cancelled_by TEXT CHECK (cancelled_by IN ('buyer', 'seller', 'expired'));
ALTER TABLE orders ADD COLUMN cancel_reason INTEGER;
ALTER TABLE orders ADD COLUMN cancel_note TEXT NOT NULL DEFAULT '';
-- The part of the expiry penalty the commission balance could not cover (cents; not collected later).
ALTER TABLE orders ADD COLUMN penalty_unpaid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN first_day_at INTEGER;
ALTER TABLE orders ADD COLUMN paid_at INTEGER;
ALTER TABLE orders ADD COLUMN confirmed_at INTEGER;
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN received_at INTEGER;
ALTER TABLE orders ADD COLUMN finished_at INTEGER;
ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
CREATE INDEX orders_task ON orders(task_id, state);
CREATE INDEX orders_account ON orders(account_id, created_at);
CREATE INDEX orders_deadline ON orders(state, deadline_at) WHERE deadline_at IS NOT NULL;
-- A shopping account takes a given task at most once.
CREATE UNIQUE INDEX orders_account_task ON orders(account_id, task_id) WHERE account_id IS NOT NULL;
-- A Taobao order number is handed in for one order only.
CREATE UNIQUE INDEX orders_taobao_no ON orders(taobao_order_no) WHERE taobao_order_no IS NOT NULL;

-- An order's refund, commission and penalty are each booked once, whatever runs twice.
CREATE UNIQUE INDEX ledger_order_once ON ledger(account, kind, ref) WHERE kind IN ('task', 'penalty') AND ref <> '';
`;
