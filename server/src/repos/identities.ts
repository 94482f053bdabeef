/*
 * Stores one identity record per user and tracks its review through users.identity_state. A
 * submission writes the record and puts the user in state 1, which is what the waiting list
 * selects on; a decision then stores the remark and time on the record and moves the user to the
 * state the caller passes. The record itself carries no state, so readers need the users row as
 * well.
 */
import type { Db } from '../db';

export interface IdentityRecord {
  user_id: number;
  realname: string;
  idnumber: string;
  photo: string;
  realman: string;
  remark: string;
  submitted_at: number;
  /**
   * Null from a submission until a decision; submitting again makes it null once more.
   */
  reviewed_at: number | null;
}

/** Identity records and the review state on the buyer (users.identity_state). */
export function identitiesRepo(db: Db) {
  const state = db.prepare<[number], { identity_state: number }>('SELECT identity_state FROM users WHERE id = ?');
  const get = db.prepare<[number], IdentityRecord>('SELECT * FROM identities WHERE user_id = ?');
  // Only owners in state 1 or 2 hold a number; a record whose owner is in another state doesn't
  // block it. The user's own row is left out, so resubmitting the same number is no clash.
  const usedByOther = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM identities i JOIN users u ON u.id = i.user_id ' +
      'WHERE i.idnumber = ? AND i.user_id <> ? AND u.identity_state IN (1, 2) LIMIT 1',
  );
  // A second submission overwrites the user's row and clears the old remark and review time, so an
  // earlier decision never appears beside new details.
  const upsert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO identities (user_id, realname, idnumber, photo, realman, submitted_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET realname = excluded.realname, idnumber = excluded.idnumber,
       photo = excluded.photo, realman = excluded.realman, remark = '', submitted_at = excluded.submitted_at,
       reviewed_at = NULL`,
  );
  const setState = db.prepare<[number, number]>('UPDATE users SET identity_state = ? WHERE id = ?');
  const decide = db.prepare<[string, number, number]>(
    'UPDATE identities SET remark = ?, reviewed_at = ? WHERE user_id = ?',
  );
  const waiting = db.prepare<[], IdentityRecord & { phone: string }>(
    'SELECT i.*, u.phone FROM identities i JOIN users u ON u.id = i.user_id WHERE u.identity_state = 1 ' +
      'ORDER BY i.submitted_at, i.user_id',
  );
  return {
    // A missing user reads as 0, the same as a user whose state is 0.
    state: async (userId: number) => (await state.get(userId))?.identity_state ?? 0,
    get: (userId: number) => get.get(userId),
    usedByOther: async (idnumber: string, userId: number) => (await usedByOther.get(idnumber, userId)) !== undefined,
    async submit(userId: number, r: Pick<IdentityRecord, 'realname' | 'idnumber' | 'photo' | 'realman'>, now: number) {
      await upsert.run(userId, r.realname, r.idnumber, r.photo, r.realman, now);
      await setState.run(1, userId);
    },
    async decide(userId: number, newState: number, remark: string, now: number) {
      await decide.run(remark, now, userId);
      await setState.run(newState, userId);
    },
    waiting: () => waiting.all(),
  };
}
