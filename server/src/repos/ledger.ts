import { inTransaction, type Db } from '../db';
import { locks } from '../db/locks';

export type Account = 'principal' | 'commission';
/** The kinds of movement booked at most once an order (the unique index ledger_order_once). */
export type OnceAnOrder = 'task' | 'penalty';

/**
 * The commission credited in a period: `all` of it (task commissions, promotion rewards, daily sign-in rewards,
 * complaint compensation), `task` from task commissions and `reward` from promotion rewards. A withdrawal's money
 * coming back, a principal refund and any debit are no income.
 */
export interface Income {
  all: number;
  task: number;
  reward: number;
}
/** Both balances, and a period's income. */
type Summary = Record<Account, number> & Income;

const INCOME_COLUMNS = `COALESCE(SUM(CASE WHEN kind IN ('task', 'promotion', 'signin', 'complaint') THEN amount END), 0) AS "all",
            COALESCE(SUM(CASE WHEN kind = 'task' THEN amount END), 0) AS task,
            COALESCE(SUM(CASE WHEN kind = 'promotion' THEN amount END), 0) AS reward`;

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
  /** The movement's number within its account, from 1. */
  seq: number;
}

/** What a statement line shows of a movement. */
export type StatementEntry = Pick<
  LedgerEntry,
  'id' | 'account' | 'amount' | 'balance' | 'kind' | 'memo' | 'created_at'
>;
const STATEMENT_COLUMNS = 'id, account, amount, balance, kind, memo, created_at';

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
  const last = db.prepare<[number, Account], { balance: number; seq: number }>(
    'SELECT balance, seq FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare<[number, Account, number, number, string, string, string, number, number], LedgerEntry>(
    `INSERT INTO ledger (user_id, account, amount, balance, kind, ref, memo, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const income = db.prepare<[number, number, number], Income>(
    `SELECT ${INCOME_COLUMNS}
       FROM ledger
      WHERE user_id = ? AND account = 'commission' AND amount > 0 AND created_at >= ? AND created_at < ?`,
  );
  const entries = db.prepare<[number, Account], LedgerEntry>(
    'SELECT * FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC',
  );
  // The conditions of the unique index ledger_order_once repeated, so that SQLite looks there instead of scanning.
  const bookedFor = db.prepare<[Account, OnceAnOrder, string], { id: number }>(
    `SELECT id FROM ledger
      WHERE account = ? AND kind = ? AND ref = ? AND kind IN ('task', 'penalty') AND ref <> '' LIMIT 1`,
  );

  const byId = db.prepare<[number, number], LedgerEntry>('SELECT * FROM ledger WHERE id = ? AND user_id = ?');
  const statement = db.prepare<[number, Account], StatementEntry>(
    `SELECT ${STATEMENT_COLUMNS} FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC`,
  );
  const page = db.prepare<[number, Account, number, number], StatementEntry>(
    `SELECT ${STATEMENT_COLUMNS} FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  // Each row's balance must be the previous row's balance plus its amount, and the latest the sum of all; each
  // row's number the one after the previous row's. One pass along the index ledger_account, whose order the window
  // and the result share.
  const broken = db.prepare<[], { user_id: number; account: Account; id: number; balance: number; expected: number }>(
    `SELECT user_id, account, id, balance, expected FROM (
       SELECT user_id, account, id, balance, seq,
              SUM(amount) OVER running AS expected, ROW_NUMBER() OVER running AS n
         FROM ledger
       WINDOW running AS (PARTITION BY user_id, account ORDER BY id)) sums
      WHERE balance <> expected OR balance < 0 OR seq <> n`,
  );

  const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ledger');

  const summary = db.prepare<
    { user: number; from: number; to: number },
    { principal: number | null; commission: number | null } & Income
  >(
    `SELECT (SELECT balance FROM ledger WHERE user_id = $user AND account = 'principal' ORDER BY id DESC LIMIT 1)
              AS principal,
            (SELECT balance FROM ledger WHERE user_id = $user AND account = 'commission' ORDER BY id DESC LIMIT 1)
              AS commission,
            ${INCOME_COLUMNS}
       FROM ledger
      WHERE user_id = $user AND account = 'commission' AND amount > 0 AND created_at >= $from AND created_at < $to`,
  );

  const balance = async (userId: number, account: Account) => (await last.get(userId, account))?.balance ?? 0;
  const count = async (userId: number, account: Account) => (await last.get(userId, account))?.seq ?? 0;

  return {
    balance,
    /** Both balances and the income of [from, to) as `income` counts it, in one statement (the home screen's). */
    async summary(userId: number, from: number, to: number): Promise<Summary> {
      const row = (await summary.get({ user: userId, from, to }))!;
      return { ...row, principal: row.principal ?? 0, commission: row.commission ?? 0 };
    },
    /**
     * Books one movement with the balance after it, in one transaction (nested in the caller's, if any).
     * A debit beyond the balance throws InsufficientBalance and books nothing.
     */
    async post(m: Movement): Promise<LedgerEntry> {
      if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new RangeError(`bad amount ${m.amount}`);
      return await inTransaction(db, async () => {
        await db.lock(locks.ledger(m.userId, m.account));
        const latest = await last.get(m.userId, m.account);
        const before = latest?.balance ?? 0;
        const after = before + m.amount;
        if (after < 0) throw new InsufficientBalance(before, m.amount);
        const seq = (latest?.seq ?? 0) + 1;
        return (await insert.get(m.userId, m.account, m.amount, after, m.kind, m.ref ?? '', m.memo ?? '', m.now, seq))!;
      });
    },
    /** The income of [from, to). */
    async income(userId: number, from: number, to: number): Promise<Income> {
      return (await income.get(userId, from, to))!;
    },
    /** One account's movements, newest first. */
    entries: (userId: number, account: Account) => entries.all(userId, account),
    /** One account's movements as its statement shows them, newest first. */
    statement: (userId: number, account: Account) => statement.all(userId, account),
    /** One page of an account's statement, newest first, and how many movements there are in all. */
    async page(userId: number, account: Account, offset: number, limit: number) {
      return { rows: await page.all(userId, account, limit, offset), total: await count(userId, account) };
    },
    /**
     * The buyer's own movement named by `fundid` text, of either account; undefined for another buyer's as
     * for a missing one.
     */
    async owned(userId: number, fundid: string): Promise<LedgerEntry | undefined> {
      const id = /^\d{1,15}$/.test(fundid.trim()) ? Number(fundid.trim()) : NaN;
      return Number.isSafeInteger(id) ? await byId.get(id, userId) : undefined;
    },
    /** Rows whose balance is not the running sum of their account's movements (none when all is well). */
    check: async () => ({ broken: await broken.all(), movements: (await total.get())!.n }),
    /** Whether a movement of this kind has been booked for `ref` (an order number) on the account. */
    booked: async (account: Account, kind: OnceAnOrder, ref: string) =>
      (await bookedFor.get(account, kind, ref)) !== undefined,
  };
}
