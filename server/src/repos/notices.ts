import { inTransaction, type Db } from '../db';
import { cachedRead } from '../db/changes';
import { dialect } from '../db/dialect';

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
      `SELECT DISTINCT user_id FROM notices${dialect(db).indexedBy('notices_undelivered')} WHERE delivered_at IS NULL`,
    )
    .pluck();
  const offeredSessions = db
    .prepare<[], string>(
      'SELECT DISTINCT offered_to FROM notices WHERE delivered_at IS NULL AND offered_to IS NOT NULL',
    )
    .pluck();
  // Asked on every visit of the home screen (and every signed request), and the answer is nearly always no: who has
  // any is kept in memory.
  const withPending = cachedRead(db, ['notices'], async () => new Set(await pendingBuyers.all()));
  const awaitingConfirmation = cachedRead(db, ['notices'], async () => new Set(await offeredSessions.all()));
  return {
    add: async (userId: number, text: string, now: number) => (await insert.get(userId, text, now))!.id,
    /** The buyer's undelivered notices, oldest first, handed to session `sessionKey`. */
    async offer(userId: number, sessionKey: string): Promise<string[]> {
      // Most visits find none, and then no write transaction is opened.
      if (!(await withPending()).has(userId)) return [];
      return await inTransaction(db, async () =>
        (await offer.all(sessionKey, userId)).sort((a, b) => a.id - b.id).map((n) => n.text),
      );
    },
    /** The session has made another request, so the reply that carried its notices arrived. */
    async confirm(sessionKey: string, now: number): Promise<void> {
      if ((await awaitingConfirmation()).has(sessionKey)) await confirm.run(now, sessionKey);
    },
  };
}
