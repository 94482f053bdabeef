import { inTransaction, type Db } from '../db';

/**
 * Notices for one buyer, each delivered once. A notice handed out in a reply counts as delivered only when the
 * session it went to makes its next request: a reply lost on the way leaves it to be handed out again.
 */
export function noticesRepo(db: Db) {
  const insert = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO notices (user_id, text, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const offer = db.prepare<[string, number], { id: number; text: string }>(
    `UPDATE notices SET offered_to = ? WHERE user_id = ? AND delivered_at IS NULL RETURNING id, text`,
  );
  const anyPending = db
    .prepare<[number], number>('SELECT 1 FROM notices WHERE user_id = ? AND delivered_at IS NULL LIMIT 1')
    .pluck();
  const confirm = db.prepare<[number, string]>(
    'UPDATE notices SET delivered_at = ? WHERE offered_to = ? AND delivered_at IS NULL',
  );
  const anyOffered = db
    .prepare<[string], number>('SELECT 1 FROM notices WHERE offered_to = ? AND delivered_at IS NULL LIMIT 1')
    .pluck();
  return {
    add: (userId: number, text: string, now: number) => insert.get(userId, text, now)!.id,
    /** The buyer's undelivered notices, oldest first, handed to session `sessionKey`. */
    offer(userId: number, sessionKey: string): string[] {
      // Most visits find none: a read then settles it without opening a write transaction.
      if (anyPending.get(userId) === undefined) return [];
      return inTransaction(db, () =>
        offer
          .all(sessionKey, userId)
          .sort((a, b) => a.id - b.id)
          .map((n) => n.text),
      );
    },
    /** The session has made another request, so the reply that carried its notices arrived. */
    confirm(sessionKey: string, now: number): void {
      // Read first: nearly every request has nothing to confirm, and then writes nothing.
      if (anyOffered.get(sessionKey) !== undefined) confirm.run(now, sessionKey);
    },
  };
}
