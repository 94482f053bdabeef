import type { Db } from '../db';
import { newToken, sha256 } from '../lib/tokens';

/** Seconds between writes of a session's last-seen time. */
export const TOUCH_EVERY_S = 60;

export function sessionsRepo(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], { user_id: number; last_seen: number }>(
    'SELECT user_id, last_seen FROM sessions WHERE token_hash = ? AND user_id = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const endOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  return {
    /** Starts a session and returns the token for the app; only its hash is kept. */
    start(userId: number, deviceId: string, now: number): string {
      const token = newToken();
      insert.run(sha256(token), userId, deviceId, now, now);
      return token;
    },
    /** The buyer id when `token` is a live session of buyer `id`, else null. */
    check(id: string | number, token: string, now: number): number | null {
      // Plain decimal digits only: Number() would also take " 7", "7e0" or "0x7".
      const userId = /^[1-9]\d{0,15}$/.test(String(id)) ? Number(id) : NaN;
      if (!Number.isSafeInteger(userId) || !token) return null;
      const hash = sha256(token);
      const row = find.get(hash, userId);
      if (!row) return null;
      // Last-seen is kept to the minute: most requests of a session then write nothing.
      if (now - row.last_seen >= TOUCH_EVERY_S) touch.run(now, hash);
      return row.user_id;
    },
    endAll: (userId: number) => void endAll.run(userId),
    /** Ends every session of the buyer but the one whose token hashes to `keepHash`. */
    endOthers: (userId: number, keepHash: string) => void endOthers.run(userId, keepHash),
  };
}
