import type { Db } from '../db';

export interface ShoppingAccount {
  id: number;
  user_id: number;
  account: string;
  sex: number;
  age: number;
  taoqizhi: string;
  creditrating: number;
  shoppingtags: string;
  orderlastnum: string;
  huabei: number;
  ordersnapshot: string;
  huabeisnapshot: string;
  certificateimg: string;
  receiver: string;
  receiverphone: string;
  city: string;
  address: string;
  chkstatus: number;
  remark: string;
  created_at: number;
  reviewed_at: number | null;
}

/** The particulars a buyer hands in for an account; pictures as stored keys. */
export type AccountParticulars = Pick<
  ShoppingAccount,
  | 'account'
  | 'sex'
  | 'age'
  | 'taoqizhi'
  | 'creditrating'
  | 'shoppingtags'
  | 'orderlastnum'
  | 'huabei'
  | 'ordersnapshot'
  | 'huabeisnapshot'
  | 'certificateimg'
  | 'receiver'
  | 'receiverphone'
  | 'city'
  | 'address'
>;

const FIELDS = [
  'account',
  'sex',
  'age',
  'taoqizhi',
  'creditrating',
  'shoppingtags',
  'orderlastnum',
  'huabei',
  'ordersnapshot',
  'huabeisnapshot',
  'certificateimg',
  'receiver',
  'receiverphone',
  'city',
  'address',
] as const;

/** Buyers' shopping accounts. `owned` is the one lookup by a number a buyer names. */
export function shoppingAccountsRepo(db: Db) {
  const owned = db.prepare<[number, number], ShoppingAccount>(
    'SELECT * FROM shopping_accounts WHERE id = ? AND user_id = ?',
  );
  const byId = db.prepare<[number], ShoppingAccount>('SELECT * FROM shopping_accounts WHERE id = ?');
  const ofUser = db.prepare<[number], ShoppingAccount>('SELECT * FROM shopping_accounts WHERE user_id = ? ORDER BY id');
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shopping_accounts WHERE user_id = ?');
  const byName = db.prepare<[string], { id: number }>(
    'SELECT id FROM shopping_accounts WHERE account = ? COLLATE NOCASE',
  );
  const byAddress = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM shopping_accounts WHERE city = ? AND address = ?',
  );
  const insert = db.prepare(
    `INSERT INTO shopping_accounts (user_id, ${FIELDS.join(', ')}, chkstatus, created_at)
     VALUES (@user_id, ${FIELDS.map((f) => '@' + f).join(', ')}, 1, @now) RETURNING id`,
  );
  const resubmit = db.prepare(
    `UPDATE shopping_accounts SET ${FIELDS.map((f) => `${f} = @${f}`).join(', ')},
       chkstatus = 1, remark = '', reviewed_at = NULL WHERE id = @id AND chkstatus = 3`,
  );
  const decide = db.prepare<[number, string, number, number]>(
    'UPDATE shopping_accounts SET chkstatus = ?, remark = ?, reviewed_at = ? WHERE id = ? AND chkstatus = 1',
  );
  const waiting = db.prepare<[], ShoppingAccount & { phone: string }>(
    'SELECT a.*, u.phone FROM shopping_accounts a JOIN users u ON u.id = a.user_id WHERE a.chkstatus = 1 ORDER BY a.id',
  );
  return {
    /** The buyer's account by the number they named, or undefined (missing and another's look the same). */
    owned(userId: number, accountId: string): ShoppingAccount | undefined {
      const id = /^[1-9]\d{0,15}$/.test(accountId.trim()) ? Number(accountId.trim()) : NaN;
      return Number.isSafeInteger(id) ? owned.get(id, userId) : undefined;
    },
    byId: (id: number) => byId.get(id),
    ofUser: (userId: number) => ofUser.all(userId),
    countOf: (userId: number) => countOf.get(userId)!.n,
    /** Another account with this Taobao name (any buyer's), apart from `except`. */
    nameTaken: (account: string, except = 0) => byName.all(account).some((r) => r.id !== except),
    addressTaken: (city: string, address: string, except = 0) =>
      byAddress.all(city, address).some((r) => r.id !== except),
    add(userId: number, p: AccountParticulars, now: number): number {
      return (insert.get({ ...p, user_id: userId, now }) as { id: number }).id;
    },
    /** Hands in a refused account again; false when it was not refused. */
    resubmit: (id: number, p: AccountParticulars) => resubmit.run({ ...p, id }).changes === 1,
    /** Approves (2) or refuses (3) an account under review; false when it was not under review. */
    decide: (id: number, state: 2 | 3, remark: string, now: number) => decide.run(state, remark, now, id).changes === 1,
    waiting: () => waiting.all(),
  };
}
