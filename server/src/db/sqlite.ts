import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Changes, Db, Statement } from './engine';

/** The open transaction of the current async context: its database and how deep its savepoints go. */
interface Open {
  raw: Database.Database;
  depth: number;
}

const current = new AsyncLocalStorage<Open>();

/**
 * A SQLite database behind the async interface. better-sqlite3 answers at once, so a statement costs no more than
 * before; what the interface adds is the one rule a shared connection needs: while one async context holds a
 * transaction open across awaits, statements of other contexts wait for it to end instead of joining it.
 */
export interface SqliteDb extends Db {
  readonly engine: 'sqlite';
  /** The connection itself, for what only SQLite has (plans, change counts, pragmas). */
  readonly raw: Database.Database;
}

/**
 * The end of the transaction now open on a database file, which statements from outside it wait for (null when none
 * is open). Connections of one process to one file share it: SQLite's own wait for a lock held by another
 * connection would stop the whole process, the holder included.
 */
interface Gate {
  busy: Promise<void> | null;
}
const gates = new Map<string, Gate>();

function gateOf(raw: Database.Database): Gate {
  if (raw.memory || !raw.name) return { busy: null };
  let gate = gates.get(raw.name);
  if (!gate) gates.set(raw.name, (gate = { busy: null }));
  return gate;
}

export function sqliteDb(raw: Database.Database): SqliteDb {
  const gate = gateOf(raw);
  const mine = () => current.getStore()?.raw === raw;

  function statement<P, R>(stmt: Database.Statement<unknown[], R>): Statement<P, R> {
    const get = (params: unknown[]) => stmt.get(...params);
    const all = (params: unknown[]) => stmt.all(...params);
    const run = (params: unknown[]): Changes => ({ changes: stmt.run(...params).changes });
    const answer = async <T>(step: (params: unknown[]) => T, params: unknown[]): Promise<T> => {
      // Checked again after each wait and followed at once by the step: nothing can slip in between.
      while (gate.busy && !mine()) await gate.busy;
      return step(params);
    };
    return {
      get: (...params: unknown[]) => answer(get, params),
      all: (...params: unknown[]) => answer(all, params),
      run: (...params: unknown[]) => answer(run, params),
      pluck() {
        stmt.pluck();
        return this;
      },
    } as unknown as Statement<P, R>;
  }

  const db: SqliteDb = {
    engine: 'sqlite',
    raw,
    prepare: <P, R>(sql: string) => statement<P, R>(raw.prepare(sql) as Database.Statement<unknown[], R>),
    async exec(sql) {
      while (gate.busy && !mine()) await gate.busy;
      raw.exec(sql);
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      const open = current.getStore();
      if (open?.raw === raw) return savepoint(open, fn);
      while (gate.busy) await gate.busy;
      let end!: () => void;
      gate.busy = new Promise((resolve) => (end = resolve));
      try {
        // IMMEDIATE takes the write lock at once, so a writer in another process waits here rather than failing
        // half-way through.
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await current.run({ raw, depth: 0 }, fn);
          raw.exec('COMMIT');
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      } finally {
        gate.busy = null;
        end();
      }
    },
    async lock() {
      if (!mine()) throw new Error('a lock can only be taken inside a transaction');
    },
    get inTransaction() {
      return mine();
    },
    async close() {
      while (gate.busy) await gate.busy;
      raw.close();
    },
  };
  return db;
}

async function savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
  const name = `s${++open.depth}`;
  open.raw.exec(`SAVEPOINT ${name}`);
  try {
    const result = await fn();
    open.raw.exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    open.raw.exec(`ROLLBACK TO ${name}`);
    open.raw.exec(`RELEASE ${name}`);
    throw error;
  } finally {
    open.depth--;
  }
}
