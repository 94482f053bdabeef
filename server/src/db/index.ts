import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import pg from 'pg';
import { migrations } from './migrations';
import { pgMigrations } from './pg-migrations';
import { sqliteDb, type SqliteDb } from './sqlite';
import { postgresDb, type PostgresDb } from './postgres';
import type { Db } from './engine';

export type { Db, Statement, Engine } from './engine';
export { inTransaction, isUniqueViolation } from './engine';
export type { SqliteDb } from './sqlite';
export type { PostgresDb } from './postgres';

type Steps = ReadonlyArray<{ version: number; sql: string }>;

/** Opens (or creates) the SQLite database and brings its schema up to date. `:memory:` for tests. */
export function openDb(file: string): SqliteDb {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: with NORMAL a power loss could undo a committed payment
  // (the WAL is synced only at checkpoints). One fsync per commit is cheap at this service's write rate.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  migrate(raw);
  return sqliteDb(raw);
}

/** Connects to the PostgreSQL database at `url` and brings its schema up to date. */
export async function openPostgres(url: string, options: { max?: number } = {}): Promise<PostgresDb> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10 });
  // A connection that fails while idle in the pool is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return postgresDb(pool);
}

/**
 * The database a service or command works on: PostgreSQL when `databaseUrl` names one, else the SQLite file in the
 * data folder (in memory for ":memory:").
 */
export async function openStore({
  databaseUrl,
  dataDir,
  databasePoolSize,
}: {
  databaseUrl: string;
  dataDir: string;
  databasePoolSize?: number;
}): Promise<Db> {
  if (databaseUrl) return openPostgres(databaseUrl, { max: databasePoolSize });
  if (dataDir === ':memory:') return openDb(':memory:');
  mkdirSync(dataDir, { recursive: true });
  return openDb(resolve(dataDir, 'platform.db'));
}

/**
 * Runs every migration not applied yet, each in one transaction with its record. Applied steps are recorded one by
 * one (not as a highest number), so steps written on separate branches apply whatever order they land in.
 */
export function migrate(db: Database.Database, steps: Steps = migrations): void {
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

/**
 * PostgreSQL's steps, as SQLite's: each once, in one transaction with its record. Processes starting together take
 * turns (an advisory lock held for the whole run), so a step never runs twice.
 */
export async function migratePostgres(pool: pg.Pool, steps: Steps = pgMigrations): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtextextended('schema_migrations', 0))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version BIGINT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map((r) =>
        Number(r.version),
      ),
    );
    const now = Math.floor(Date.now() / 1000);
    for (const { version, sql } of steps) {
      if (applied.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [version, now]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtextextended('schema_migrations', 0))").catch(() => {});
    client.release();
  }
}
