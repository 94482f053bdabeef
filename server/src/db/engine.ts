/**
 * What the repositories need of a database, the same on SQLite and on PostgreSQL: prepared statements that answer
 * asynchronously, transactions that nest, and named locks held to the end of a transaction.
 *
 * A transaction is the caller's async context (AsyncLocalStorage): any statement run while `transaction(fn)`'s `fn`
 * is running belongs to it, however deep in the repositories it is issued, so repositories take no handle.
 */

/** A statement's parameters: positional (`?`) as a tuple, or named (`$name`) as one object. */
type Args<P> = P extends readonly unknown[] ? P : [P];

export interface Changes {
  /** Rows written by the statement. */
  changes: number;
}

export interface Statement<P = unknown[], R = unknown> {
  get(...params: Args<P>): Promise<R | undefined>;
  all(...params: Args<P>): Promise<R[]>;
  run(...params: Args<P>): Promise<Changes>;
  /** The same statement answering each row's first column alone. */
  pluck(): Statement<P, R>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: Engine;
  prepare<P = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /** Runs statements without parameters (several, separated by semicolons). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws. Inside another
   * transaction it is a savepoint of it: its failure undoes its own writes only.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Holds the lock named `key` until the current transaction ends: one transaction at a time passes a given key
   * (on SQLite every writing transaction already runs alone). Outside a transaction it throws.
   */
  lock(key: string): Promise<void>;
  /** Whether the caller is inside one of this database's transactions. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

/** A failed write that broke a unique or primary key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Runs `fn` in a transaction of `db` (see `Db.transaction`). */
export function inTransaction<T>(db: Db, fn: () => Promise<T> | T): Promise<T> {
  return db.transaction(async () => fn());
}
