import { inTransaction, type Db } from '../db';

/** Notices for one buyer, each delivered once. */
export function noticesRepo(db: Db) {
  const insert = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const take = db.prepare<[number, number], { id: number; text: string }>(
    `UPDATE notices SET delivered_at = ? WHERE user_id = ? AND delivered_at IS NULL RETURNING id, text`,
  );
  const anyPending = db
    .prepare<[number], number>('SELECT 1 FROM notices WHERE user_id = ? AND delivered_at IS NULL LIMIT 1')
    .pluck();
  return {
    add: (userId: number, text: string, now: number) => insert.get(userId, text, now)!.id,
    /** The buyer's undelivered notices, oldest first, now marked delivered: each is handed out once. */
    takePending(userId: number, now: number): string[] {
      // Most visits find none: a read then settles it without opening a write transaction.
      if (anyPending.get(userId) === undefined) return [];
      return inTransaction(db, () =>
        take
          .all(now, userId)
          .sort((a, b) => a.id - b.id)
          .map((n) => n.text),
      );
    },
  };
}
