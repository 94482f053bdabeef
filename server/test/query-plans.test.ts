import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { seedDemo } from '../src/demo';
import { build } from './helpers';
import { testEngine } from './store';

/** Tables that grow with buyers, tasks and time. The others hold a row or a few (settings, announcements, counts). */
const GROWING = new Set([
  'users',
  'sessions',
  'sms_codes',
  'login_failures',
  'tasks',
  'orders',
  'ledger',
  'messages',
  'notices',
  'signins',
  'shopping_accounts',
  'identities',
  'bank_cards',
  'withdrawals',
  'pictures',
  'invited_sellers',
  'promotion_rewards',
  'complaints',
  'complaint_replies',
  'signin_totals',
]);

/** Statements that read a whole growing table by design (the ledger check: once, in index order), by their start. */
const WHOLE_TABLE = ['SELECT user_id, account, id, balance, expected FROM (', 'SELECT COUNT(*) AS n FROM ledger'];

/**
 * Partial indexes that hold only rows that do not pile up, so that reading one whole stays small: notices not yet
 * delivered, and the operator's review queues, which empty as the operator works.
 */
const SMALL_PARTIAL = new Set([
  'notices_undelivered',
  'notices_offered',
  'shopping_accounts_review',
  'bank_cards_review',
  'users_identity_review',
]);

/** Every statement prepared on `db` from now on. */
function recordStatements(db: Db): Set<string> {
  const seen = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  }) as Db['prepare'];
  return seen;
}

/** Parameters bound as NULL: `?` in order, and named ones. A plan does not depend on the values. */
function nullParameters(sql: string): unknown[] {
  const code = sql.replace(/'(?:[^']|'')*'/g, "''");
  const named = [...new Set([...code.matchAll(/[$@:](\w+)/g)].map((m) => m[1]!))];
  const positional = (code.match(/\?/g) ?? []).map(() => null);
  return named.length ? [Object.fromEntries(named.map((n) => [n, null]))] : positional;
}

const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/** The table each alias of the statement stands for (a plan names a table by its alias). */
function aliases(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|USING|INDEXED|LEFT|ORDER|GROUP|LIMIT)(\w+))?/gi,
  ))
    map.set(alias ?? table!, table!);
  return map;
}

// SQLite's plans: PostgreSQL plans by its statistics, which a test database of a few rows does not have.
describe.skipIf(testEngine === 'postgres')('query plans', () => {
  it('read no growing table whole, for every statement the service prepares (listed in a snapshot)', async () => {
    const db = openDb(':memory:');
    const statements = recordStatements(db);
    const app = await build({ db, dev: true });
    // The demo's history runs through the domain's rules (taking, handing in, the seller's steps, promotion,
    // complaints), which prepare the statements built on demand.
    await seedDemo(app.ctx);
    await app.ctx.ledger.check();

    const listing: string[] = [];
    const fullScans: string[] = [];
    for (const sql of [...statements].sort()) {
      if (/^\s*PRAGMA/i.test(sql)) continue;
      const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParameters(sql))).map(
        (r) => (r as { detail: string }).detail,
      );
      listing.push(`${oneLine(sql)}\n${plan.map((p) => `  ${p}`).join('\n')}`);
      // The first rows of an index in its order (a LIMIT, nothing to filter or sort) stop after that many.
      const limited =
        /\bLIMIT\b/i.test(sql) && !/\bWHERE\b/i.test(sql) && !plan.some((step) => step.includes('TEMP B-TREE'));
      const allowed = limited || WHOLE_TABLE.some((start) => sql.trimStart().startsWith(start));
      const tableOf = aliases(sql);
      for (const step of plan) {
        const [, name, index] = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(step) ?? [];
        const table = name && (tableOf.get(name) ?? name);
        if (table && GROWING.has(table) && !allowed && !SMALL_PARTIAL.has(index ?? ''))
          fullScans.push(`${oneLine(sql)}\n  ${step}`);
      }
    }
    expect(statements.size).toBeGreaterThan(100);
    expect(fullScans).toEqual([]);
    await expect(listing.join('\n\n') + '\n').toMatchFileSnapshot('./__snapshots__/query-plans.txt');
  });
});
