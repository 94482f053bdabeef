import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import type { Db, Statement } from './engine';

// Counts, sums and ids arrive as numbers, as SQLite gives them: every amount is whole cents far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

interface Open {
  pool: pg.Pool;
  client: pg.PoolClient;
  depth: number;
}

const current = new AsyncLocalStorage<Open>();

export interface PostgresDb extends Db {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
}

/**
 * Statements are written once, with SQLite's `?` or `$name` parameters: here they become PostgreSQL's `$1, $2, …`.
 * Quoted text, quoted names, comments and `::` casts are left as they are.
 */
export function numberParameters(sql: string): { text: string; names: string[] | null; count: number } {
  let text = '';
  let count = 0;
  const names: string[] = [];
  const re = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|::|\?|[$@:][A-Za-z_]\w*/g;
  let last = 0;
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    const token = m[0];
    let replacement: string | null = null;
    if (token === '?') replacement = `$${++count}`;
    else if (/^[$@:][A-Za-z_]/.test(token)) {
      const name = token.slice(1);
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      replacement = `$${at + 1}`;
    }
    if (replacement === null) continue;
    text += sql.slice(last, m.index) + replacement;
    last = m.index + token.length;
  }
  text += sql.slice(last);
  if (count && names.length) throw new Error('a statement takes either ? or named parameters, not both');
  return { text, names: names.length ? names : null, count: count || names.length };
}

/** PostgreSQL over a pool of connections (`DATABASE_URL`). */
export function postgresDb(pool: pg.Pool): PostgresDb {
  const mine = () => {
    const open = current.getStore();
    return open?.pool === pool ? open : undefined;
  };

  const query = (config: pg.QueryConfig) => (mine()?.client ?? pool).query(config);
  let closed: Promise<void> | undefined;

  function statement<P, R>(sql: string, pluck = false): Statement<P, R> {
    const { text, names } = numberParameters(sql);
    // A named statement is parsed once a connection and then only bound.
    const name = `q${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
    const values = (params: unknown[]): unknown[] => {
      if (!names) return params;
      const object = (params[0] ?? {}) as Record<string, unknown>;
      return names.map((n) => object[n]);
    };
    const rows = async (params: unknown[]) => {
      const result = await query({ name, text, values: values(params) });
      if (!pluck) return result.rows as R[];
      const first = result.fields[0]?.name;
      return result.rows.map((row: Record<string, unknown>) => row[first!] as R);
    };
    return {
      get: async (...params: unknown[]) => (await rows(params))[0],
      all: (...params: unknown[]) => rows(params),
      run: async (...params: unknown[]) => ({
        changes: (await query({ name, text, values: values(params) })).rowCount ?? 0,
      }),
      pluck: () => statement<P, R>(sql, true),
    } as unknown as Statement<P, R>;
  }

  return {
    engine: 'postgres',
    pool,
    prepare: <P, R>(sql: string) => statement<P, R>(sql),
    async exec(sql) {
      await (mine()?.client ?? pool).query(sql);
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      const open = mine();
      if (open) return savepoint(open, fn);
      const client = await pool.connect();
      try {
        // READ COMMITTED: each statement sees what was committed before it; where a step reads and then writes on
        // what it read, it holds a lock (`lock`, FOR UPDATE) or writes with a condition that the write re-checks.
        await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
        try {
          const result = await current.run({ pool, client, depth: 0 }, fn);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          throw error;
        }
      } finally {
        client.release();
      }
    },
    async lock(key) {
      const open = mine();
      if (!open) throw new Error('a lock can only be taken inside a transaction');
      await open.client.query({
        name: 'advisory_lock',
        text: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))',
        values: [key],
      });
    },
    get inTransaction() {
      return mine() !== undefined;
    },
    // Once, as SQLite's close: a second call (the service closing a database a caller closed) finds it closed.
    close: () => (closed ??= pool.end()),
  };
}

async function savepoint<T>(open: Open, fn: () => Promise<T>): Promise<T> {
  const name = `s${++open.depth}`;
  await open.client.query(`SAVEPOINT ${name}`);
  try {
    const result = await fn();
    await open.client.query(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
    await open.client.query(`RELEASE SAVEPOINT ${name}`);
    throw error;
  } finally {
    open.depth--;
  }
}
