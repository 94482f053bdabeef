import type { Db } from '../db';

/** Failed sign-ins by phone, kept in the database so that a restart does not forget them. */
export function loginFailuresRepo(db: Db) {
  const insert = db.prepare<[string, number]>('INSERT INTO login_failures (phone, at) VALUES (?, ?)');
  const since = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at',
  );
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
  const prune = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  return {
    record: (phone: string, now: number) => void insert.run(phone, now),
    /** Times of the phone's failures after `after`, oldest first. */
    since: (phone: string, after: number) => since.all(phone, after).map((r) => r.at),
    clear: (phone: string) => void clear.run(phone),
    /** Drops failures too old to matter. */
    prune: (before: number) => void prune.run(before),
  };
}
