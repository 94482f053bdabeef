import type Database from 'better-sqlite3';
import type { Db } from './engine';
import type { SqliteDb } from './sqlite';

/**
 * Change counts of the tables that in-memory copies are made of, so that a copy is read again only after its
 * tables have changed.
 *
 * - A write through this connection (a route, a test, an operator command run in this process) fires a temporary
 *   trigger that counts the change here, whichever statement made it.
 * - A write by another process (the operator command line) is seen through `PRAGMA data_version`, which SQLite
 *   changes for a connection whenever another connection has committed to the file. It is compared at most once a
 *   millisecond, when a copy is read; any change there counts as a change of every watched table. A request that
 *   starts a millisecond or more after another process committed sees what it wrote.
 */
const LOOK_EVERY_MS = 1;

interface Watch {
  /**
   * A number that moves whenever any watched table has changed, here or (looked at no more than once a millisecond)
   * in another process: while it stays, every copy is as good as when it was last checked.
   */
  generation(): number;
  /** The sum of the change counts of `tables`: it moves whenever one of them has changed. */
  stamp(tables: readonly string[]): number;
}

const watches = new WeakMap<Database.Database, Watch>();

function watchOf(db: Database.Database): Watch {
  let watch = watches.get(db);
  if (watch) return watch;
  const counts = new Map<string, number>();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get()!;
  let outside = 0;
  let generation = 0;
  let lookedAt = -Infinity;
  db.function('count_table_change', { deterministic: false, directOnly: true }, (table) => {
    counts.set(String(table), (counts.get(String(table)) ?? 0) + 1);
    generation++;
    return null;
  });
  const watched = new Set<string>();
  const watchTable = (table: string) => {
    if (!/^\w+$/.test(table)) throw new Error(`bad table name ${table}`);
    for (const op of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS count_${table}_${op.toLowerCase()} AFTER ${op} ON main.${table}
         BEGIN SELECT count_table_change('${table}'); END`,
      );
    watched.add(table);
  };
  watch = {
    generation() {
      // At most once a millisecond: a look costs about as much as a query, and under load many requests share one.
      const now = performance.now();
      if (now - lookedAt >= LOOK_EVERY_MS) {
        lookedAt = now;
        const version = dataVersion.get()!;
        if (version !== seenVersion) {
          seenVersion = version;
          outside++;
          generation++;
        }
      }
      return generation;
    },
    stamp(tables) {
      let sum = outside * tables.length;
      for (const table of tables) {
        if (!watched.has(table)) watchTable(table);
        sum += counts.get(table) ?? 0;
      }
      return sum;
    },
  };
  watches.set(db, watch);
  return watch;
}

/**
 * A read whose result is kept in memory until one of `tables` changes. Inside a transaction it reads afresh and
 * keeps nothing, since what it would see there may yet be rolled back. On PostgreSQL, where other machines write
 * too and no change count reaches this process, it always reads.
 */
export function cachedRead<T>(db: Db, tables: readonly string[], read: () => Promise<T>): () => Promise<T> {
  if (db.engine !== 'sqlite') return read;
  const raw = (db as SqliteDb).raw;
  let value: T;
  let at: number | null = null;
  // The generation at which the copy was last found good: while nothing has changed, its tables are not summed.
  let checked = -1;
  let watch: Watch | undefined;
  return async () => {
    if (raw.inTransaction) return read();
    watch ??= watchOf(raw);
    const generation = watch.generation();
    if (generation === checked) return value;
    const now = watch.stamp(tables);
    if (now !== at) {
      const fresh = await read();
      // Kept only if nothing changed while it was read.
      if (watch.generation() === generation) {
        value = fresh;
        at = now;
        checked = generation;
      }
      return fresh;
    }
    checked = generation;
    return value;
  };
}
