import type { Db } from '../db';
import type { TaskKind } from './tasks';

export interface Order {
  id: number;
  user_id: number;
  task_id: number;
  state: number;
  created_at: number;
  account_id: number | null;
  max_step: number;
  click_time: number | null;
  deadline_at: number | null;
  pay_cents: number | null;
  taobao_order_no: string | null;
  item_url: string | null;
  proof: string;
  cancelled_by: 'buyer' | 'seller' | 'expired' | null;
  cancel_reason: number | null;
  cancel_note: string;
  penalty_unpaid: number;
  first_day_at: number | null;
  paid_at: number | null;
  confirmed_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
}

/** An order with the names of the task's seller and shop, and the task's kind. */
export interface OrderWithShop extends Order {
  shop: string;
  seller: string;
  kind: TaskKind;
}

/** What a row of the accepted-task list shows: the order's state words, its task and the account that took it. */
export type AcceptedOrder = Pick<
  OrderWithShop,
  'id' | 'task_id' | 'state' | 'max_step' | 'confirmed_at' | 'cancelled_by' | 'cancel_reason' | 'created_at' | 'kind'
> & { shop: string; title: string; commission_cents: number; account: string };

/** The columns a state change may set beside the state. */
export type OrderChange = Partial<Omit<Order, 'id' | 'user_id' | 'task_id' | 'created_at'>>;

const CHANGEABLE = new Set<string>([
  'state',
  'account_id',
  'max_step',
  'click_time',
  'deadline_at',
  'pay_cents',
  'taobao_order_no',
  'item_url',
  'proof',
  'cancelled_by',
  'cancel_reason',
  'cancel_note',
  'penalty_unpaid',
  'first_day_at',
  'paid_at',
  'confirmed_at',
  'shipped_at',
  'received_at',
  'finished_at',
  'cancelled_at',
]);

/** The order number as the app sends it (`oid`, `orderid`): a positive whole number, else null. */
export function parseOrderId(text: string | undefined): number | null {
  if (!text || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

const WITH_SHOP = 'SELECT o.*, t.shop, t.seller, t.kind FROM orders o JOIN tasks t ON t.id = o.task_id';

export function ordersRepo(db: Db) {
  const insert = db.prepare<[number, number, number, number], { id: number }>(
    'INSERT INTO orders (user_id, task_id, state, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const insertTaken = db.prepare<[number, number, number, number, number], { id: number }>(
    `INSERT INTO orders (user_id, task_id, account_id, state, created_at, deadline_at)
     VALUES (?, ?, ?, 1, ?, ?) RETURNING id`,
  );
  const ofBuyer = db.prepare<[number, number], OrderWithShop>(`${WITH_SHOP} WHERE o.id = ? AND o.user_id = ?`);
  const byId = db.prepare<[number], OrderWithShop>(`${WITH_SHOP} WHERE o.id = ?`);
  const ofUser = db.prepare<[number], Order>('SELECT * FROM orders WHERE user_id = ? ORDER BY id');
  const ofTask = db.prepare<[number], Order>('SELECT * FROM orders WHERE task_id = ? ORDER BY id');
  const acceptedOfUser = db.prepare<[number], AcceptedOrder>(
    `SELECT o.id, o.task_id, o.state, o.max_step, o.confirmed_at, o.cancelled_by, o.cancel_reason, o.created_at,
            t.kind, t.shop, t.title, t.commission_cents, COALESCE(a.account, '') AS account
       FROM orders o JOIN tasks t ON t.id = o.task_id LEFT JOIN shopping_accounts a ON a.id = o.account_id
      WHERE o.user_id = ? ORDER BY o.id DESC`,
  );
  const takenSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND created_at >= ?',
  );
  const onTask = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE account_id = ? AND task_id = ?',
  );
  const overdue = db.prepare<[number], { id: number }>(
    'SELECT id FROM orders WHERE state = 1 AND deadline_at IS NOT NULL AND deadline_at <= ? ORDER BY id',
  );
  const taobaoNo = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM orders WHERE taobao_order_no = ? AND id <> ?',
  );
  const ofBuyerOnTask = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE user_id = ? AND task_id = ? LIMIT 1',
  );

  return {
    create: async (userId: number, taskId: number, now: number, state = 1) =>
      (await insert.get(userId, taskId, state, now))!.id,
    /** A new order awaiting operation, taken with a shopping account, to be handed in before `deadline`. */
    take: async (userId: number, taskId: number, accountId: number, now: number, deadline: number) =>
      (await insertTaken.get(userId, taskId, accountId, now, deadline))!.id,
    /** The order when it is buyer `userId`'s, else undefined: a buyer never reaches another's order. */
    ofBuyer: (orderId: number, userId: number) => ofBuyer.get(orderId, userId),
    /**
     * Buyer `userId`'s order named by the number as the app sent it (`oid`, `orderid`); undefined alike for a
     * malformed number, a missing order and another buyer's order, so that a refusal tells them apart for nobody.
     */
    async owned(userId: number, orderText: string | undefined): Promise<OrderWithShop | undefined> {
      const orderId = parseOrderId(orderText);
      return orderId === null ? undefined : await ofBuyer.get(orderId, userId);
    },
    byId: (orderId: number) => byId.get(orderId),
    ofUser: (userId: number) => ofUser.all(userId),
    ofTask: (taskId: number) => ofTask.all(taskId),
    /** The buyer's orders as the accepted-task list shows them, newest first, in one statement. */
    acceptedOfUser: (userId: number) => acceptedOfUser.all(userId),
    /** Orders an account has taken since `from` (cancelled ones included). */
    takenSince: async (accountId: number, from: number) => (await takenSince.get(accountId, from))!.n,
    hasTaken: async (accountId: number, taskId: number) => (await onTask.get(accountId, taskId)) !== undefined,
    /** Whether the buyer holds any order of the task. */
    buyerHasTask: async (userId: number, taskId: number) => (await ofBuyerOnTask.get(userId, taskId)) !== undefined,
    /** Orders still awaiting operation whose time ran out at `now`. */
    overdue: async (now: number) => (await overdue.all(now)).map((r) => r.id),
    /** Another order that already holds this Taobao order number. */
    taobaoNoTaken: async (no: string, orderId: number) => (await taobaoNo.get(no, orderId)) !== undefined,
    /**
     * Moves the order on when, and only when, it is in one of `from`: answers whether it did. The state check and
     * the change are one statement, so of two concurrent changes of one order only one takes effect.
     */
    async change(orderId: number, from: readonly number[], set: OrderChange): Promise<boolean> {
      const cols = Object.keys(set).filter((c) => CHANGEABLE.has(c));
      if (!cols.length || !from.length) throw new Error('nothing to change');
      const sql = `UPDATE orders SET ${cols.map((c) => `${c} = ?`).join(', ')}
                    WHERE id = ? AND state IN (${from.map(() => '?').join(', ')})`;
      const values = cols.map((c) => (set as Record<string, unknown>)[c] as string | number | null);
      return (await db.prepare(sql).run(...values, orderId, ...from)).changes === 1;
    },
  };
}
