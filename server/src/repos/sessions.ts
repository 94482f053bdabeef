import type { Db } from '../db';
import { newToken, sha256 } from '../util/tokens';

/** How long a session lives: after its last request, and after sign-in at most. */
export interface SessionLifetime {
  idleSeconds: number;
  maxSeconds: number;
}

/** Seconds between writes of a session's last-seen time: most requests of a session then write nothing. */
export const TOUCH_EVERY_S = 60;

interface SessionRow {
  user_id: number;
  last_seen: number;
  created_at: number;
}

export function sessionsRepo(db: Db, lifetime: SessionLifetime) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], SessionRow>(
    'SELECT user_id, last_seen, created_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
  const end = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const endOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  const prune = db.prepare<[number, number]>('DELETE FROM sessions WHERE last_seen <= ? OR created_at <= ?');

  /** The live session of `token` for buyer `id`: the buyer and the session's key (its token hash), else null. */
  async function find_(
    id: string | number,
    token: string,
    now: number,
  ): Promise<{ userId: number; key: string } | null> {
    // Plain decimal digits only: Number() would also take " 7", "7e0" or "0x7".
    const userId = /^[1-9]\d{0,15}$/.test(String(id)) ? Number(id) : NaN;
    if (!Number.isSafeInteger(userId) || !token) return null;
    const key = sha256(token);
    const row = await byHash.get(key);
    if (!row || row.user_id !== userId) return null;
    if (row.last_seen <= now - lifetime.idleSeconds || row.created_at <= now - lifetime.maxSeconds) return null;
    if (now - row.last_seen >= TOUCH_EVERY_S) await touch.run(now, key);
    return { userId: row.user_id, key };
  }
  return {
    /** Starts a session and returns the token for the app; only its hash is kept. Expired sessions go meanwhile. */
    async start(userId: number, deviceId: string, now: number): Promise<string> {
      const token = newToken();
      await prune.run(now - lifetime.idleSeconds, now - lifetime.maxSeconds);
      await insert.run(sha256(token), userId, deviceId.slice(0, 128), now, now);
      return token;
    },
    session: find_,
    /** The buyer id when `token` is a live session of buyer `id`, else null. */
    check: async (id: string | number, token: string, now: number): Promise<number | null> =>
      (await find_(id, token, now))?.userId ?? null,
    /** Ends one session (sign-out). */
    end: async (token: string) => {
      await end.run(sha256(token));
    },
    endAll: async (userId: number) => {
      await endAll.run(userId);
    },
    /** Removes sessions past their idle or absolute expiry; answers how many. */
    prune: async (now: number) => (await prune.run(now - lifetime.idleSeconds, now - lifetime.maxSeconds)).changes,
    /** Ends every session of the buyer but the one whose token hashes to `keepHash`. */
    endOthers: async (userId: number, keepHash: string) => {
      await endOthers.run(userId, keepHash);
    },
  };
}
