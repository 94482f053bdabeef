import type { Db } from '../db';

export type Sender = 'buyer' | 'seller';

/** A conversation is shown as its latest messages, at most this many. */
export const CONVERSATION_PAGE = 200;

export interface Message {
  id: number;
  order_id: number;
  sender: Sender;
  body: string;
  created_at: number;
}

export interface Conversation {
  order_id: number;
  shop: string;
  seller: string;
  last_at: number;
}

/** The conversations of orders: one per order, between its buyer and the task's seller. */
export function messagesRepo(db: Db) {
  const conversations = db.prepare<[number], Conversation>(
    `SELECT o.id AS order_id, t.shop, t.seller, MAX(m.created_at) AS last_at
       FROM orders o
       JOIN tasks t ON t.id = o.task_id
       JOIN messages m ON m.order_id = o.id
      WHERE o.user_id = ?
      GROUP BY o.id, t.id
      ORDER BY MAX(m.id) DESC
      LIMIT 200`,
  );
  const ofOrder = db.prepare<[number, number], Message>(
    'SELECT * FROM (SELECT * FROM messages WHERE order_id = ? ORDER BY id DESC LIMIT ?) latest ORDER BY id',
  );
  const insert = db.prepare<[number, Sender, string, number], { id: number }>(
    'INSERT INTO messages (order_id, sender, body, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  return {
    /** Buyer `userId`'s conversations that have messages, the latest first. */
    conversationsOf: (userId: number) => conversations.all(userId),
    /** The latest messages of one order (at most `limit`), oldest first. The caller checks the order is the buyer's. */
    ofOrder: (orderId: number, limit = CONVERSATION_PAGE) => ofOrder.all(orderId, limit),
    add: async (orderId: number, sender: Sender, body: string, now: number) =>
      (await insert.get(orderId, sender, body, now))!.id,
  };
}
