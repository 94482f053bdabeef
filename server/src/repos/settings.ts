import type { Db } from '../db';
import { cachedRead } from '../db/changes';

/** Platform-wide values that the operator command line sets (the latest app version, ...). */
export function settingsRepo(db: Db) {
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings');
  // Read on every version check and more: kept in memory, read again when the table changes.
  const values = cachedRead(db, ['settings'], async () => new Map((await all.all()).map((r) => [r.key, r.value])));
  const put = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: async (key: string) => (await values()).get(key),
    set: async (key: string, value: string) => {
      await put.run(key, value);
    },
  };
}
