import type { Db } from '../db';

export interface Order {
  id: number;
  user_id: number;
  task_id: number;
  state: number;
  created_at: number;
}

/** An order with the names of the task's seller and shop. */
export interface OrderWithShop extends Order {
  shop: string;
  seller: string;
}

/** The order number as the app sends it (`oid`, `orderid`): a positive whole number, else null. */
export function parseOrderId(text: string | undefined): number | null {
  if (!text || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export function ordersRepo(db: Db) {
  const insert = db.prepare<[number, number, number, number], { id: number }>(
    'INSERT INTO orders (user_id, task_id, state, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const ofBuyer = db.prepare<[number, number], OrderWithShop>(
    `SELECT o.*, t.shop, t.seller FROM orders o JOIN tasks t ON t.id = o.task_id
      WHERE o.id = ? AND o.user_id = ?`,
  );
  const byId = db.prepare<[number], OrderWithShop>(
    'SELECT o.*, t.shop, t.seller FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
  );
  const ofUser = db.prepare<[number], Order>('SELECT * FROM orders WHERE user_id = ? ORDER BY id');
  return {
    create: (userId: number, taskId: number, now: number, state = 1) => insert.get(userId, taskId, state, now)!.id,
    /** The order when it is buyer `userId`'s, else undefined: a buyer never reaches another's order. */
    ofBuyer: (orderId: number, userId: number) => ofBuyer.get(orderId, userId),
    /**
     * Buyer `userId`'s order named by the number as the app sent it (`oid`, `orderid`); undefined alike for a
     * malformed number, a missing order and another buyer's order, so that a refusal tells them apart for nobody.
     */
    owned(userId: number, orderText: string | undefined): OrderWithShop | undefined {
      const orderId = parseOrderId(orderText);
      return orderId === null ? undefined : ofBuyer.get(orderId, userId);
    },
    byId: (orderId: number) => byId.get(orderId),
    ofUser: (userId: number) => ofUser.all(userId),
  };
}
