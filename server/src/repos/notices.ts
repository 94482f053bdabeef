import { inTransaction, type Db } from '../db';
import { cachedRead } from '../db/changes';

/** Notices for one buyer, each delivered once. */
export function noticesRepo(db: Db) {
  const insert = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const take = db.prepare<[number, number], { id: number; text: string }>(
    `UPDATE notices SET delivered_at = ? WHERE user_id = ? AND delivered_at IS NULL RETURNING id, text`,
  );
  const pendingBuyers = db
    .prepare<[], number>('SELECT DISTINCT user_id FROM notices WHERE delivered_at IS NULL')
    .pluck();
  // Asked on every visit of the home screen, and the answer is nearly always no: who has any is kept in memory.
  const withPending = cachedRead(db, ['notices'], () => new Set(pendingBuyers.all()));
  return {
    add: (userId: number, text: string, now: number) => insert.get(userId, text, now)!.id,
    /** The buyer's undelivered notices, oldest first, now marked delivered: each is handed out once. */
    takePending(userId: number, now: number): string[] {
      // Most visits find none, and then no write transaction is opened.
      if (!withPending().has(userId)) return [];
      return inTransaction(db, () =>
        take
          .all(now, userId)
          .sort((a, b) => a.id - b.id)
          .map((n) => n.text),
      );
    },
  };
}
