import { inTransaction, type Db } from '../db';
import { cachedLookup } from '../db/changes';

export type Account = 'principal' | 'commission';

/** Both balances, and the commission of a period from tasks and from rewards. */
type Summary = Record<Account, number> & { task: number; reward: number };

export interface LedgerEntry {
  id: number;
  user_id: number;
  account: Account;
  amount: number;
  balance: number;
  kind: string;
  ref: string;
  memo: string;
  created_at: number;
}

export interface Movement {
  userId: number;
  account: Account;
  /** Cents: positive credits, negative debits. */
  amount: number;
  /** What moved the money: task, promotion, signin, withdraw, ... */
  kind: string;
  ref?: string;
  memo?: string;
  now: number;
}

/** A debit larger than the balance. */
export class InsufficientBalance extends Error {
  constructor(
    readonly balance: number,
    readonly amount: number,
  ) {
    super(`balance ${balance} cannot cover ${amount}`);
  }
}

/** The buyers' money: each movement is one row carrying the balance after it. */
export function ledgerRepo(db: Db) {
  const last = db.prepare<[number, Account], { balance: number }>(
    'SELECT balance FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare<[number, Account, number, number, string, string, string, number], LedgerEntry>(
    `INSERT INTO ledger (user_id, account, amount, balance, kind, ref, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const income = db.prepare<[number, number, number], { task: number; reward: number }>(
    // Income is commission credited: task commissions, and rewards (promotion and daily sign-in).
    `SELECT COALESCE(SUM(CASE WHEN kind = 'task' THEN amount END), 0) AS task,
            COALESCE(SUM(CASE WHEN kind IN ('promotion', 'signin') THEN amount END), 0) AS reward
       FROM ledger
      WHERE user_id = ? AND account = 'commission' AND amount > 0 AND created_at >= ? AND created_at < ?`,
  );
  const entries = db.prepare<[number, Account], LedgerEntry>(
    'SELECT * FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC',
  );
  const bookedFor = db.prepare<[Account, string, string], { id: number }>(
    'SELECT id FROM ledger WHERE account = ? AND kind = ? AND ref = ? LIMIT 1',
  );

  const byId = db.prepare<[number, number], LedgerEntry>('SELECT * FROM ledger WHERE id = ? AND user_id = ?');
  const page = db.prepare<[number, Account, number, number], LedgerEntry>(
    'SELECT * FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number, Account], { n: number }>(
    'SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND account = ?',
  );
  // Each row's balance must be the previous row's balance plus its amount, and the latest the sum of all.
  const broken = db.prepare<[], { user_id: number; account: Account; id: number; balance: number; expected: number }>(
    `SELECT user_id, account, id, balance, expected FROM (
       SELECT user_id, account, id, balance,
              SUM(amount) OVER (PARTITION BY user_id, account ORDER BY id) AS expected
         FROM ledger)
      WHERE balance <> expected OR balance < 0
      ORDER BY user_id, account, id`,
  );

  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ledger');

  const summary = db.prepare<
    { user: number; from: number; to: number },
    { principal: number | null; commission: number | null; task: number; reward: number }
  >(
    `SELECT (SELECT balance FROM ledger WHERE user_id = $user AND account = 'principal' ORDER BY id DESC LIMIT 1)
              AS principal,
            (SELECT balance FROM ledger WHERE user_id = $user AND account = 'commission' ORDER BY id DESC LIMIT 1)
              AS commission,
            COALESCE(SUM(CASE WHEN kind = 'task' THEN amount END), 0) AS task,
            COALESCE(SUM(CASE WHEN kind IN ('promotion', 'signin') THEN amount END), 0) AS reward
       FROM ledger
      WHERE user_id = $user AND account = 'commission' AND amount > 0 AND created_at >= $from AND created_at < $to`,
  );

  // The home screen asks on every visit; the figures change only with a movement (of anyone: the copies are few
  // and cheap to read again).
  const summaryOf = cachedLookup(db, ['ledger'], (key: string): Readonly<Summary> => {
    const [user, from, to] = key.split(' ').map(Number) as [number, number, number];
    const row = summary.get({ user, from, to })!;
    return Object.freeze({
      principal: row.principal ?? 0,
      commission: row.commission ?? 0,
      task: row.task,
      reward: row.reward,
    });
  });

  const balance = (userId: number, account: Account) => last.get(userId, account)?.balance ?? 0;

  return {
    balance,
    /** Both balances and the income of [from, to) as `income` counts it, in one statement (the home screen's). */
    summary(userId: number, from: number, to: number): Readonly<Summary> {
      return summaryOf(`${userId} ${from} ${to}`);
    },
    /**
     * Books one movement with the balance after it, in one transaction (nested in the caller's, if any).
     * A debit beyond the balance throws InsufficientBalance and books nothing.
     */
    post(m: Movement): LedgerEntry {
      if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new RangeError(`bad amount ${m.amount}`);
      return inTransaction(db, () => {
        const before = balance(m.userId, m.account);
        const after = before + m.amount;
        if (after < 0) throw new InsufficientBalance(before, m.amount);
        return insert.get(m.userId, m.account, m.amount, after, m.kind, m.ref ?? '', m.memo ?? '', m.now)!;
      });
    },
    /** Commission credited in [from, to): from tasks, and from rewards (promotion and sign-in). */
    income(userId: number, from: number, to: number): { task: number; reward: number } {
      return income.get(userId, from, to)!;
    },
    /** One account's movements, newest first. */
    entries: (userId: number, account: Account) => entries.all(userId, account),
    /** One page of an account's movements, newest first, and how many there are in all. */
    page(userId: number, account: Account, offset: number, limit: number) {
      return { rows: page.all(userId, account, limit, offset), total: count.get(userId, account)!.n };
    },
    /**
     * The buyer's own movement named by `fundid` text, of either account; undefined for another buyer's as
     * for a missing one.
     */
    owned(userId: number, fundid: string): LedgerEntry | undefined {
      const id = /^\d{1,15}$/.test(fundid.trim()) ? Number(fundid.trim()) : NaN;
      return Number.isSafeInteger(id) ? byId.get(id, userId) : undefined;
    },
    /** Rows whose balance is not the running sum of their account's movements (none when all is well). */
    check: () => ({ broken: broken.all(), movements: total.get()!.n }),
    /** Whether a movement of this kind has been booked for `ref` (an order number) on the account. */
    booked: (account: Account, kind: string, ref: string) => bookedFor.get(account, kind, ref) !== undefined,
  };
}
