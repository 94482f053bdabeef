import type { Db } from '../src/db';
import { freshPgSchema, testDatabaseUrl } from './pg';

const schemas = new Map<string, Promise<string>>();

/**
 * Where a test service keeps its data. On SQLite (the default) the data folder holds it. When the suite runs
 * against PostgreSQL (TEST_DATABASE_URL), each data folder has a schema of its own, made on first use, so that
 * services and processes opened on one folder share their data as they do on SQLite; ":memory:" gets a fresh one
 * each time.
 */
export async function testStore(dataDir: string): Promise<{ dataDir: string; databaseUrl: string }> {
  if (!testDatabaseUrl) return { dataDir, databaseUrl: '' };
  if (dataDir === ':memory:') return { dataDir, databaseUrl: await freshPgSchema() };
  let schema = schemas.get(dataDir);
  if (!schema) schemas.set(dataDir, (schema = freshPgSchema()));
  return { dataDir, databaseUrl: await schema };
}

/** The engine the suite runs on. */
export const testEngine = testDatabaseUrl ? 'postgres' : 'sqlite';

/** The names of a database's tables (the service's own, in its schema on PostgreSQL), in order. */
export async function tableNames(db: Db): Promise<string[]> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename';
  return await db.prepare<[], string>(sql).pluck().all();
}
