import { inTransaction, type Db } from '../db';
import { locks } from '../db/locks';

/**
 * Sliding-window allowances kept in the database, so that every process of the service counts against the same
 * ones: a key (a buyer, a client address) may use an allowance so many times in any window of so many seconds.
 */
export function budgetsRepo(db: Db) {
  const used = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM budget_uses WHERE budget = ? AND key = ? AND at > ?',
    )
    .pluck();
  const use = db.prepare<[string, string, number]>('INSERT INTO budget_uses (budget, key, at) VALUES (?, ?, ?)');
  const forget = db.prepare<[string, number]>('DELETE FROM budget_uses WHERE budget = ? AND at <= ?');
  return {
    /** The allowance `name`: `limit` uses per key in any `windowSeconds`. */
    allowance(name: string, limit: number, windowSeconds: number) {
      return {
        /** Takes one use for `key`; false (and nothing taken) when its allowance is spent. */
        take: async (key: string, now: number): Promise<boolean> =>
          await inTransaction(db, async () => {
            await db.lock(locks.budget(name, key));
            await forget.run(name, now - windowSeconds);
            if ((await used.get(name, key, now - windowSeconds))! >= limit) return false;
            await use.run(name, key, now);
            return true;
          }),
      };
    },
  };
}

/** Turns of periodic jobs: each turn is taken by one process, whichever asks first. */
export function jobTurnsRepo(db: Db) {
  const take = db.prepare<[string, number]>('INSERT INTO job_turns (job, turn) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const forget = db.prepare<[string, number]>('DELETE FROM job_turns WHERE job = ? AND turn < ?');
  return {
    /** Whether this process takes `job`'s turn `turn` (no other process has). */
    take: async (job: string, turn: number): Promise<boolean> =>
      await inTransaction(db, async () => {
        await forget.run(job, turn - 1);
        return (await take.run(job, turn)).changes === 1;
      }),
  };
}
