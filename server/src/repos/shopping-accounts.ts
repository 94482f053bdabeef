import type { Db } from '../db';

/** 0 not bound, 1 under review, 2 approved, 3 refused. */
export type ReviewState = 0 | 1 | 2 | 3;
export const APPROVED: ReviewState = 2;
/** Shopping accounts one buyer may bind. */
export const MAX_SHOPPING_ACCOUNTS = 5;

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
  chkstatus: ReviewState;
  remark: string;
  created_at: number;
  reviewed_at: number | null;
}

export type AccountDraft = Pick<ShoppingAccount, 'account'> &
  Partial<Omit<ShoppingAccount, 'id' | 'user_id' | 'account' | 'created_at' | 'reviewed_at'>>;

/** What a buyer tells of an account besides its name: the profile, the proof pictures and the consignee. */
const PARTICULARS = [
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

/** The columns a draft may set (demo data, operator commands). */
const COLUMNS = [...PARTICULARS, 'chkstatus', 'remark'] as const;

/** The fields a buyer hands in, written by the binding and the editing form. */
const FIELDS = ['account', ...PARTICULARS] as const;

/** The particulars a buyer hands in for an account; pictures as stored keys. */
export type AccountParticulars = Pick<ShoppingAccount, (typeof FIELDS)[number]>;

/** The account number as the app sends it (`accountid`): a positive whole number, else null. */
export function parseAccountId(text: string | undefined): number | null {
  if (!text || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

export function shoppingAccountsRepo(db: Db) {
  const insert = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO shopping_accounts (user_id, account, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const ofUser = db.prepare<[number], ShoppingAccount>('SELECT * FROM shopping_accounts WHERE user_id = ? ORDER BY id');
  const ofBuyer = db.prepare<[number, number], ShoppingAccount>(
    'SELECT * FROM shopping_accounts WHERE id = ? AND user_id = ?',
  );
  const byId = db.prepare<[number], ShoppingAccount>('SELECT * FROM shopping_accounts WHERE id = ?');
  const review = db.prepare<[ReviewState, string, number, number]>(
    'UPDATE shopping_accounts SET chkstatus = ?, remark = ?, reviewed_at = ? WHERE id = ?',
  );
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shopping_accounts WHERE user_id = ?');
  const byName = db.prepare<[string], { id: number }>(
    'SELECT id FROM shopping_accounts WHERE lower(account) = lower(?)',
  );
  const byAddress = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM shopping_accounts WHERE city = ? AND address = ?',
  );
  const insertFull = db.prepare(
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
    async create(userId: number, draft: AccountDraft, now: number): Promise<number> {
      const id = (await insert.get(userId, draft.account, now))!.id;
      const set = COLUMNS.filter((c) => draft[c] !== undefined);
      if (set.length)
        await db
          .prepare(`UPDATE shopping_accounts SET ${set.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
          .run(...set.map((c) => draft[c] as string | number), id);
      return id;
    },
    ofUser: (userId: number) => ofUser.all(userId),
    /**
     * Buyer `userId`'s account named by the number as the app sent it; undefined alike for a malformed number, a
     * missing account and another buyer's account.
     */
    async owned(userId: number, accountText: string | undefined): Promise<ShoppingAccount | undefined> {
      const id = parseAccountId(accountText);
      return id === null ? undefined : await ofBuyer.get(id, userId);
    },
    byId: (id: number) => byId.get(id),
    review: async (id: number, state: ReviewState, remark: string, now: number) => {
      await review.run(state, remark, now, id);
    },
    countOf: async (userId: number) => (await countOf.get(userId))!.n,
    /** Another account with this Taobao name (any buyer's), apart from `except`. */
    nameTaken: async (account: string, except = 0) => (await byName.all(account)).some((r) => r.id !== except),
    addressTaken: async (city: string, address: string, except = 0) =>
      (await byAddress.all(city, address)).some((r) => r.id !== except),
    async add(userId: number, p: AccountParticulars, now: number): Promise<number> {
      return ((await insertFull.get({ ...p, user_id: userId, now })) as { id: number }).id;
    },
    /** Hands in a refused account again; false when it was not refused. */
    resubmit: async (id: number, p: AccountParticulars) => (await resubmit.run({ ...p, id })).changes === 1,
    /** Approves (2) or refuses (3) an account under review; false when it was not under review. */
    decide: async (id: number, state: 2 | 3, remark: string, now: number) =>
      (await decide.run(state, remark, now, id)).changes === 1,
    waiting: () => waiting.all(),
  };
}
