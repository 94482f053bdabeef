/*
 * Keeps one row per buyer and picture key, from which a buyer's picture count and total bytes are
 * summed; a buyer with no rows gets 0 for both.
 */
import type { Db } from '../db';

/** Which buyer stored which picture, for the per-buyer quota. One file may belong to several buyers. */
export function picturesRepo(db: Db) {
  const usage = db.prepare<[number], { count: number; bytes: number }>(
    'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM pictures WHERE user_id = ?',
  );
  const has = db.prepare<[number, string], number>('SELECT 1 FROM pictures WHERE user_id = ? AND key = ?').pluck();
  // Recording a key the buyer already has keeps the first row, so its bytes don't count twice.
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO pictures (user_id, key, bytes, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    usage: async (userId: number) => (await usage.get(userId))!,
    has: async (userId: number, key: string) => (await has.get(userId, key)) !== undefined,
    record: async (userId: number, key: string, bytes: number, now: number) => {
      await insert.run(userId, key, bytes, now);
    },
  };
}
