import type { Db } from '../db';

/** The buyer's own settings on the users row: avatar, QQ number, how many shopping accounts they may bind. */
export function profileRepo(db: Db) {
  const get = db.prepare<[number], { avatar: string; qq: string; account_limit: number | null }>(
    'SELECT avatar, qq, account_limit FROM users WHERE id = ?',
  );
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?');
  // Only while none is bound: a second binding changes nothing.
  const bindQq = db.prepare<[string, number]>("UPDATE users SET qq = ? WHERE id = ? AND qq = ''");
  const setLimit = db.prepare<[number | null, number]>('UPDATE users SET account_limit = ? WHERE id = ?');
  return {
    get: (userId: number) => get.get(userId),
    setAvatar: async (userId: number, key: string) => {
      await setAvatar.run(key, userId);
    },
    /** True when the number was bound now; false when one was bound already. */
    bindQq: async (userId: number, qq: string) => (await bindQq.run(qq, userId)).changes === 1,
    setAccountLimit: async (userId: number, limit: number | null) => {
      await setLimit.run(limit, userId);
    },
  };
}
