import { inTransaction, type Db } from '../db';
import { cachedRead } from '../db/changes';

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
  const pendingBuyers = db
    // The partial index holds the pending notices only; the planner would walk every notice's entry otherwise.
    .prepare<[], number>(
      'SELECT DISTINCT user_id FROM notices INDEXED BY notices_undelivered WHERE delivered_at IS NULL',
    )
    .pluck();
  const offeredSessions = db
    .prepare<[], string>(
      'SELECT DISTINCT offered_to FROM notices WHERE delivered_at IS NULL AND offered_to IS NOT NULL',
    )
    .pluck();
  // Asked on every visit of the home screen (and every signed request), and the answer is nearly always no: who has
  // any is kept in memory.
  const withPending = cachedRead(db, ['notices'], () => new Set(pendingBuyers.all()));
  const awaitingConfirmation = cachedRead(db, ['notices'], () => new Set(offeredSessions.all()));
  return {
    add: (userId: number, text: string, now: number) => insert.get(userId, text, now)!.id,
    /** The buyer's undelivered notices, oldest first, handed to session `sessionKey`. */
    offer(userId: number, sessionKey: string): string[] {
      // Most visits find none, and then no write transaction is opened.
      if (!withPending().has(userId)) return [];
      return inTransaction(db, () =>
        offer
          .all(sessionKey, userId)
          .sort((a, b) => a.id - b.id)
          .map((n) => n.text),
      );
    },
    /** The session has made another request, so the reply that carried its notices arrived. */
    confirm(sessionKey: string, now: number): void {
      if (awaitingConfirmation().has(sessionKey)) confirm.run(now, sessionKey);
    },
  };
}
