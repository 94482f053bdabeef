import type { Db } from '../db';
import { inTransaction } from '../db';
import { beijingDay } from '../lib/beijing';
import type { ledgerRepo } from './ledger';

export interface SignInResult {
  /** True when this call made the day's sign-in (and paid it). */
  first: boolean;
  /** The day's reward in cents. */
  amount: number;
}

export interface RankRow {
  user_id: number;
  phone: string;
  amount: number;
}

/** Daily sign-ins: one per buyer per Beijing day, each paid into the commission account. */
export function signinsRepo(db: Db, ledger: ReturnType<typeof ledgerRepo>) {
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
    `SELECT s.user_id, u.phone, SUM(s.amount) AS amount FROM signins s JOIN users u ON u.id = s.user_id
      GROUP BY s.user_id ORDER BY amount DESC, MIN(s.created_at), s.user_id LIMIT ?`,
  );

  return {
    /**
     * Signs the buyer in for the Beijing day of `now`. The first call of the day draws the reward and books it
     * in the ledger in the same transaction; the (buyer, day) key makes a racing second call book nothing.
     */
    signIn(userId: number, now: number, draw: () => number): SignInResult {
      const day = beijingDay(now);
      try {
        return inTransaction(db, () => {
          const done = ofDay.get(userId, day);
          if (done) return { first: false, amount: done.amount };
          const amount = draw();
          const entry = ledger.post({
            userId,
            account: 'commission',
            amount,
            kind: 'signin',
            ref: day,
            memo: '每日签到奖励',
            now,
          });
          insert.run(userId, day, amount, entry.id, now);
          return { first: true, amount };
        });
      } catch (err) {
        // Another connection signed the buyer in between our check and our insert: its payment stands.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
          return { first: false, amount: ofDay.get(userId, day)!.amount };
        }
        throw err;
      }
    },
    totals: (userId: number) => totals.get(userId)!,
    /** The day's sign-ins, the largest reward first. */
    todayRanking: (now: number, limit: number) => todayRank.all(beijingDay(now), limit),
    /** Every buyer's sum of rewards, the largest first. */
    totalRanking: (limit: number) => totalRank.all(limit),
  };
}
