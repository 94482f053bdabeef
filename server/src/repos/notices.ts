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
  const confirm = db.prepare<[number, string]>(
    'UPDATE notices SET delivered_at = ? WHERE offered_to = ? AND delivered_at IS NULL',
  );
  return {
    add: (userId: number, text: string, now: number) => insert.get(userId, text, now)!.id,
    /** The buyer's undelivered notices, oldest first, handed to session `sessionKey`. */
    offer(userId: number, sessionKey: string): string[] {
      return inTransaction(db, () =>
        offer
          .all(sessionKey, userId)
          .sort((a, b) => a.id - b.id)
          .map((n) => n.text),
      );
    },
    /** The session has made another request, so the reply that carried its notices arrived. */
    confirm: (sessionKey: string, now: number) => void confirm.run(now, sessionKey),
  };
}
