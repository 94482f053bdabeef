import type { Db } from '../db';
import { beijingDay } from '../util/beijing';

export interface RankRow {
  user_id: number;
  phone: string;
  amount: number;
}

/** Daily sign-ins: one per buyer per Beijing day (the reward is paid by domain/signin). */
export function signinsRepo(db: Db) {
  const ofDay = db.prepare<[number, string], { amount: number }>(
    'SELECT amount FROM signins WHERE user_id = ? AND day = ?',
  );
  const insert = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO signins (user_id, day, amount, ledger_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const totals = db.prepare<[number], { days: number; total: number }>(
    'SELECT COUNT(*) AS days, COALESCE(SUM(amount), 0) AS total FROM signins WHERE user_id = ?',
  );
  const todayRank = db.prepare<[string, number], RankRow>(
    `SELECT s.user_id, u.phone, s.amount FROM signins s JOIN users u ON u.id = s.user_id
      WHERE s.day = ? ORDER BY s.amount DESC, s.created_at, s.user_id LIMIT ?`,
  );
  const totalRank = db.prepare<[number], RankRow>(
    // signin_totals is kept by a trigger on signins, and its index is in the ranking's order.
    `SELECT s.user_id, u.phone, s.amount FROM signin_totals s JOIN users u ON u.id = s.user_id
      ORDER BY s.amount DESC, s.first_at, s.user_id LIMIT ?`,
  );

  return {
    /** The buyer's sign-in of a Beijing day: its reward in cents, or undefined before it is made. */
    ofDay: async (userId: number, day: string) => (await ofDay.get(userId, day))?.amount,
    /** Keeps a sign-in whose reward the ledger entry `ledgerId` paid; throws on a second one for the day. */
    async record(userId: number, day: string, amount: number, ledgerId: number, now: number): Promise<void> {
      await insert.run(userId, day, amount, ledgerId, now);
    },
    totals: async (userId: number) => (await totals.get(userId))!,
    /** The day's sign-ins, the largest reward first. */
    todayRanking: (now: number, limit: number) => todayRank.all(beijingDay(now), limit),
    /** Every buyer's sum of rewards, the largest first. */
    totalRanking: (limit: number) => totalRank.all(limit),
  };
}
