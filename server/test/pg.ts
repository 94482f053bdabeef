import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL the tests may use (`node scripts/postgres.mjs -- …` sets it), or undefined. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

let admin: pg.Pool | undefined;

/**
 * Makes an empty schema of its own name in the test database and answers a connection address whose connections
 * work in it (their search_path is that schema), so that each test service starts from nothing.
 */
export async function freshPgSchema(): Promise<string> {
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set: run under node scripts/postgres.mjs');
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, allowExitOnIdle: true });
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  // %20 rather than URLSearchParams' "+", which libpq (psql) would take literally.
  const url = new URL(testDatabaseUrl);
  url.search = `${url.search ? `${url.search}&` : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return url.toString();
}
