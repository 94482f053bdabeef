import type { Db } from '../db';

/**
 * Failed sign-ins by client address and phone, kept in the database so that a restart does not forget them.
 * The phone is '' when the text tried was not a phone number, so the rows stay bounded by the address limits.
 */
export function loginFailuresRepo(db: Db) {
  const insert = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO login_failures (address, phone, at) VALUES (?, ?, ?) RETURNING id',
  );
  const since = db.prepare<[string, string, number], { at: number }>(
    'SELECT at FROM login_failures WHERE address = ? AND phone = ? AND at > ? ORDER BY at',
  );
  const fromSince = db.prepare<[string, number], { at: number }>(
    'SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at',
  );
  const clear = db.prepare<[string, string]>('DELETE FROM login_failures WHERE address = ? AND phone = ?');
  const remove = db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?');
  const clearPhone = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
  const prune = db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?');
  return {
    /** Records a failure; answers its id, for taking back an attempt that turned out right. */
    record: async (address: string, phone: string, now: number) => (await insert.get(address, phone, now))!.id,
    remove: async (id: number) => {
      await remove.run(id);
    },
    /** Times of this address's failures for this phone after `after`, oldest first. */
    since: async (address: string, phone: string, after: number) =>
      (await since.all(address, phone, after)).map((r) => r.at),
    /** Times of this address's failures for any phone after `after`, oldest first. */
    fromSince: async (address: string, after: number) => (await fromSince.all(address, after)).map((r) => r.at),
    clear: async (address: string, phone: string) => {
      await clear.run(address, phone);
    },
    /** Forgets every address's failures for a phone (its password was reset). */
    clearPhone: async (phone: string) => {
      await clearPhone.run(phone);
    },
    /** Drops failures too old to matter. */
    prune: async (before: number) => {
      await prune.run(before);
    },
  };
}
