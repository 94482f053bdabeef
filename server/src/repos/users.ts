/*
 * Reads and writes buyers' rows in the users table through statements prepared once per
 * repository. Password hashes are stored exactly as handed in; hashing and checking them is left
 * to the caller.
 */
import type { Db } from '../db';

export interface User {
  id: number;
  phone: string;
  password_hash: string;
  /**
   * Null when nobody invited the buyer; the invitation screen then shows the number 0.
   */
  inviter_id: number | null;
  avatar: string;
  bankcard: string;
  created_at: number;
  /** 0 none, 1 under review, 2 approved, 3 refused. */
  identity_state: number;
}

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], User>('SELECT * FROM users WHERE phone = ?');
  const insert = db.prepare<[string, string, number | null, number], { id: number }>(
    'INSERT INTO users (phone, password_hash, inviter_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  // Both parameters are numbers, so the compiler would not notice them swapped: the state comes
  // first and the id second, the reverse of setIdentityState's own order.
  const setIdentity = db.prepare<[number, number]>('UPDATE users SET identity_state = ? WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    create: async (phone: string, passwordHash: string, inviterId: number | null, now: number) =>
      (await insert.get(phone, passwordHash, inviterId, now))!.id,
    setPassword: async (id: number, passwordHash: string) => {
      await setPassword.run(passwordHash, id);
    },
    /** Records the buyer's identity state: 0 none, 1 under review, 2 approved, 3 refused. */
    setIdentityState: async (id: number, state: 0 | 1 | 2 | 3) => {
      await setIdentity.run(state, id);
    },
  };
}
