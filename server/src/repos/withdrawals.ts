/*
 * Stores withdrawal requests and closes each one once. A request is inserted, can be found again
 * by its key or as a waiting one without a key, and ends when settle marks it paid or refused.
 * Nothing here changes a request after that.
 */
import type { Db } from '../db';
import type { Account } from './ledger';

export type WithdrawalState = 'waiting' | 'paid' | 'refused';

export interface Withdrawal {
  id: number;
  user_id: number;
  account: Account;
  /** Cents that left the account, fee included. */
  amount: number;
  fee: number;
  /** Cents the card receives. */
  payout: number;
  bank_card_id: number;
  /**
   * Null for a request sent without a key. SQL equality does not match NULL, so byKey cannot find
   * such a row; unkeyedWaiting looks for it with IS NULL instead.
   */
  request_key: string | null;
  note: string;
  state: WithdrawalState;
  reason: string;
  created_at: number;
  settled_at: number | null;
}

export type NewWithdrawal = Pick<
  Withdrawal,
  'user_id' | 'account' | 'amount' | 'fee' | 'payout' | 'bank_card_id' | 'request_key' | 'note' | 'created_at'
>;

/** Withdrawal requests. Money moves through the ledger; this is the request and its state. */
export function withdrawalsRepo(db: Db) {
  // NewWithdrawal has no state, reason or settled_at, so the table supplies them; RETURNING *
  // hands the caller the finished row without a second read.
  const insert = db.prepare<NewWithdrawal, Withdrawal>(
    `INSERT INTO withdrawals (user_id, account, amount, fee, payout, bank_card_id, request_key, note, created_at)
     VALUES (@user_id, @account, @amount, @fee, @payout, @bank_card_id, @request_key, @note, @created_at)
     RETURNING *`,
  );
  // The key is looked up together with the buyer, so the same key sent by two buyers names two
  // separate requests.
  const byKey = db.prepare<[number, string], Withdrawal>(
    'SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?',
  );
  const byId = db.prepare<[number], Withdrawal>('SELECT * FROM withdrawals WHERE id = ?');
  const unkeyedWaiting = db.prepare<[number, Account], Withdrawal>(
    "SELECT * FROM withdrawals WHERE user_id = ? AND account = ? AND state = 'waiting' AND request_key IS NULL",
  );
  const ofAccount = db.prepare<[number, Account], Withdrawal>(
    'SELECT * FROM withdrawals WHERE user_id = ? AND account = ? ORDER BY id DESC',
  );
  const waiting = db.prepare<[], Withdrawal & { phone: string }>(
    `SELECT w.*, u.phone FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.state = 'waiting' ORDER BY w.id`,
  );
  // The waiting condition makes the check and the change one statement. If a request is settled
  // twice, the second update changes 0 rows, settle answers false, and the first outcome, reason
  // and time stay.
  const settle = db.prepare<[WithdrawalState, string, number, number]>(
    "UPDATE withdrawals SET state = ?, reason = ?, settled_at = ? WHERE id = ? AND state = 'waiting'",
  );
  return {
    insert: async (w: NewWithdrawal) => (await insert.get(w))!,
    byKey: (userId: number, key: string) => byKey.get(userId, key),
    byId: (id: number) => byId.get(id),
    unkeyedWaiting: (userId: number, account: Account) => unkeyedWaiting.get(userId, account),
    /** One account's requests, newest first. */
    ofAccount: (userId: number, account: Account) => ofAccount.all(userId, account),
    waiting: () => waiting.all(),
    /** Moves a waiting request to its final state; false when it was not waiting any more. */
    settle: async (id: number, state: 'paid' | 'refused', reason: string, now: number) =>
      (await settle.run(state, reason, now, id)).changes === 1,
  };
}
