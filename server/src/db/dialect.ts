import type { Db } from './engine';

/**
 * The few pieces of SQL that the two engines write differently, each chosen here by the engine. Everything else in
 * the repositories is written once, in the part of SQL both speak.
 */
export function dialect(db: Db) {
  const sqlite = db.engine === 'sqlite';
  return {
    /**
     * SQLite's index hint, for a read whose small partial index its planner would pass over for a larger one;
     * PostgreSQL takes no hints and weighs the partial index by its size.
     */
    indexedBy: (index: string) => (sqlite ? ` INDEXED BY ${index}` : ''),
  };
}
