import type { Db } from '../db';

/**
 * Failed sign-ins by client address and phone, kept in the database so that a restart does not forget them.
 * The phone is '' when the text tried was not a phone number, so the rows stay bounded by the address limits.
 */
export function loginFailuresRepo(db: Db) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO login_failures (address, phone, at) VALUES (?, ?, ?)',
  );
  const since = db.prepare<[string, string, number], { at: number }>(
    'SELECT at FROM login_failures WHERE address = ? AND phone = ? AND at > ? ORDER BY at',
  );
  const fromSince = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at',
  );
  const clear = db.prepare<[string, string]>('DELETE FROM login_failures WHERE address = ? AND phone = ?');
  const remove = db.prepare<[number]>('DELETE FROM login_failures WHERE rowid = ?');
  const clearPhone = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
  const prune = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  return {
    /** Records a failure; answers its id, for taking back an attempt that turned out right. */
    record: (address: string, phone: string, now: number) => Number(insert.run(address, phone, now).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    /** Times of this address's failures for this phone after `after`, oldest first. */
    since: (address: string, phone: string, after: number) => since.all(address, phone, after).map((r) => r.at),
    /** Times of this address's failures for any phone after `after`, oldest first. */
    fromSince: (address: string, after: number) => fromSince.all(address, after).map((r) => r.at),
    clear: (address: string, phone: string) => void clear.run(address, phone),
    /** Forgets every address's failures for a phone (its password was reset). */
    clearPhone: (phone: string) => void clearPhone.run(phone),
    /** Drops failures too old to matter. */
    prune: (before: number) => void prune.run(before),
  };
}
