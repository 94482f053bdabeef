import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** Opens (or creates) the database and brings its schema up to date. `:memory:` for tests. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: with NORMAL a power loss could undo a committed payment
  // (the WAL is synced only at checkpoints). One fsync per commit is cheap at this service's write rate.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs every migration not applied yet, each in one transaction with its record. Applied steps are recorded one by
 * one (not as a highest number), so steps written on separate branches apply whatever order they land in.
 */
export function migrate(db: Db, steps: ReadonlyArray<{ version: number; sql: string }> = migrations): void {
  const recorded = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'").get() !== undefined;
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const legacy = db.pragma('user_version', { simple: true }) as number;
  const record = db.prepare<[number, number]>('INSERT OR IGNORE INTO schema_migrations VALUES (?, ?)');
  const now = Math.floor(Date.now() / 1000);
  // A database made before the record existed kept only its highest step in user_version: those steps have run.
  if (!recorded) for (const { version } of steps) if (version <= legacy) record.run(version, now);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  for (const { version, sql } of steps) {
    if (applied.has(version)) continue;
    db.transaction(() => {
      db.exec(sql);
      record.run(version, now);
    })();
  }
  db.pragma(`user_version = ${Math.max(legacy, ...steps.map((m) => m.version))}`);
}

/** Runs `fn` in an IMMEDIATE transaction, so concurrent writers queue instead of failing half-way. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
