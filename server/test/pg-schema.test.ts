/*
 * Checks that the PostgreSQL migrations build the same database as the SQLite ones. sqliteShape
 * and pgShape each read their engine's catalog into one common Shape, so that plain equality finds
 * a difference in tables, keys or indexes. What a catalog cannot show, such as what triggers do,
 * is tested by running the same statements on a fresh database of each engine through onBoth and
 * comparing the outcomes. The first two tests share one connection per engine and only read from
 * it. Without a test database address the whole suite is skipped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDb } from '../src/db';
import { pgMigrations } from '../src/db/pg-migrations';
import { freshPgSchema, testDatabaseUrl } from './pg';

/** What a table is made of, in terms both engines can answer: the same for SQLite and PostgreSQL. */
interface TableShape {
  /** name, type, not null, default */
  columns: Array<[string, string, boolean, string | null]>;
  /**
   * Column names in the order of the key, which may differ from the order of the columns; empty
   * when the table has no primary key.
   */
  primaryKey: string[];
  /**
   * One list of columns for each UNIQUE constraint. A unique index made by its own CREATE INDEX
   * statement belongs to Shape.indexes instead.
   */
  unique: string[][];
  /**
   * Each written as 'a -> b.id on delete cascade' and sorted, since the engines list their keys in
   * no common order.
   */
  foreignKeys: string[];
  /**
   * Only the number is compared, because the engines do not give a condition back in the same
   * words. The RULES cases try some of the conditions with real rows.
   */
  checks: number;
  /** The first id an AUTOINCREMENT key (an identity) hands out; null when the key is not one. */
  firstId: number | null;
}
interface IndexShape {
  table: string;
  unique: boolean;
  /** columns in order (a column ignoring case as lower(column)), ' DESC' after a descending one */
  columns: string[];
  /**
   * The normalised condition of a partial index, or null when the index covers every row.
   */
  where: string | null;
}
interface Shape {
  tables: Record<string, TableShape>;
  indexes: Record<string, IndexShape>;
  /**
   * Trigger name to the name of its table. The bodies are written in different dialects, so their
   * effect is compared through COUNTS rather than their text.
   */
  triggers: Record<string, string>;
}

/**
 * Declared SQLite type to the name that PostgreSQL's format_type gives its counterpart. A type
 * missing here becomes undefined and fails the comparison, so a new column type needs an entry.
 */
const SQLITE_TYPES: Record<string, string> = {
  INTEGER: 'bigint',
  TEXT: 'text',
  REAL: 'double precision',
  BLOB: 'bytea',
};

/** A condition or default written the way both engines can be compared: no casts, no brackets, no spaces. */
function normalise(expr: string): string {
  // The order matters: casts go first, and the ANY form is recognised by brackets that the third
  // step removes. For example (state = ANY (ARRAY['a'::text, 'b'::text])) becomes (state IN ('a',
  // 'b')) and then statein'a','b', the same as SQLite's state IN ('a', 'b'). The cast pattern
  // takes lower case letters and spaces only, so it stops before an upper case AND.
  return expr
    .replace(/::[a-z ]+/g, '')
    .replace(/= ANY \(ARRAY\[(.*?)\]\)/g, 'IN ($1)')
    .replace(/[()\s]/g, '')
    .toLowerCase();
}

function sqliteShape(db: Database.Database): Shape {
  // The row type is the caller's word for what the statement selects; nothing checks it at run
  // time.
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  // SQLite keeps here the largest id given so far for each AUTOINCREMENT table. The table itself
  // exists only once some table uses AUTOINCREMENT; before that the query would throw.
  const seqs = new Map(
    all<{ name: string; seq: number }>('SELECT name, seq FROM sqlite_sequence').map((r) => [r.name, r.seq]),
  );
  const tables: Record<string, TableShape> = {};
  const indexes: Record<string, IndexShape> = {};
  // The sequence table belongs to SQLite and schema_migrations to the migration runner's
  // bookkeeping, so neither is part of the compared schema.
  const masters = all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'schema_migrations')",
  );
  for (const { name, sql } of masters) {
    const columns = all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `PRAGMA table_info(${name})`,
    );
    // The origin tells who made the index: 'c' a CREATE INDEX statement, 'u' a UNIQUE constraint,
    // 'pk' the primary key. The last is used nowhere below, because the key is read from the
    // columns.
    const indexList = all<{ name: string; unique: number; origin: string; partial: number }>(
      `PRAGMA index_list(${name})`,
    );
    const indexColumns = (index: string) => {
      // An expression's text is in the index's statement only: its terms, split at the commas between them.
      const indexSql = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(index) as string | null;
      // Splits only at commas outside brackets: ON t (a, coalesce(b, 0) DESC) gives 'a' and '
      // coalesce(b, 0) DESC'. The index of a UNIQUE constraint has no statement of its own, so its
      // list is empty, which does no harm as its columns have names.
      const terms = indexSql?.match(/\bON\s+\w+\s*\((.*)\)/is)?.[1]?.split(/,(?![^(]*\))/) ?? [];
      // index_xinfo also lists columns that are merely stored along, such as the rowid; key is 0
      // for those. The key columns come first, so after the filter i is still the place of the
      // term in the statement. An expression has a null name and takes its text from there, losing
      // its own DESC so that the flag adds it just once.
      return (
        all<{ name: string | null; desc: number; coll: string; key: number }>(`PRAGMA index_xinfo(${index})`)
          .filter((c) => c.key)
          // A column ignoring case is lower(column) on PostgreSQL.
          .map(
            (c, i) =>
              (c.coll === 'NOCASE'
                ? `lower(${c.name})`
                : (c.name ?? terms[i]?.replace(/\s+DESC$/i, '').trim() ?? '<expr>')) + (c.desc ? ' DESC' : ''),
          )
      );
    };
    // A primary key column counts as not null even where table_info says otherwise, since
    // PostgreSQL marks its key columns so. The pk field is the column's place in the key, counted
    // from 1, hence the sort by it. The first id is one past the sequence's value: a stored 999
    // gives 1000, and a table without an entry gives 1.
    tables[name] = {
      columns: columns.map((c) => [
        c.name,
        SQLITE_TYPES[c.type]!,
        c.notnull === 1 || c.pk > 0,
        c.dflt_value && normalise(c.dflt_value),
      ]),
      primaryKey: columns
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      unique: indexList
        .filter((i) => i.origin === 'u')
        .map((i) => indexColumns(i.name))
        .sort(),
      foreignKeys: all<{ from: string; table: string; to: string; on_delete: string }>(
        `PRAGMA foreign_key_list(${name})`,
      )
        .map((f) => `${f.from} -> ${f.table}.${f.to} on delete ${f.on_delete.toLowerCase()}`)
        .sort(),
      checks: sql.match(/\bCHECK\s*\(/gi)?.length ?? 0,
      firstId: /AUTOINCREMENT/i.test(sql) ? (seqs.get(name) ?? 0) + 1 : null,
    };
    // Indexes created by name are compared by that name, so both sets of migrations must call them
    // the same.
    for (const index of indexList.filter((i) => i.origin === 'c')) {
      const indexSql = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(index.name) as string;
      // Cuts everything up to and including the first WHERE, so CREATE INDEX i ON t (a) WHERE
      // state = 0 leaves state = 0.
      const where = index.partial ? indexSql.replace(/^.*?\bWHERE\b/is, '') : null;
      indexes[index.name] = {
        table: name,
        unique: index.unique === 1,
        columns: indexColumns(index.name),
        where: where && normalise(where),
      };
    }
  }
  const triggers = Object.fromEntries(
    all<{ name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'").map(
      (t) => [t.name, t.tbl_name],
    ),
  );
  return { tables, indexes, triggers };
}

async function pgShape(client: pg.Client): Promise<Shape> {
  // Ids and counts arrive as numbers only because the client comes from migratedPg, which sets the
  // parsers for them.
  const rows = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) =>
    (await client.query<T>(sql, params)).rows;
  const tables: Record<string, TableShape> = {};
  // Looks only in the first schema of the connection's search_path, so tables of other test
  // schemas in the same database stay out. The relkind 'r' means ordinary tables.
  const relations = await rows<{ oid: number; name: string }>(
    `SELECT oid, relname AS name FROM pg_class
      WHERE relnamespace = current_schema()::regnamespace AND relkind = 'r' AND relname <> 'schema_migrations'`,
  );
  for (const { oid, name } of relations) {
    // System columns have numbers below 1, and a dropped column keeps its row in pg_attribute, so
    // both are filtered out. An identity has no entry in pg_attrdef, so its default is null, as
    // for SQLite's key.
    const columns = await rows<{ name: string; type: string; notnull: boolean; dflt: string | null }>(
      `SELECT attname AS name, format_type(atttypid, atttypmod) AS type, attnotnull AS notnull,
              pg_get_expr(d.adbin, d.adrelid) AS dflt
         FROM pg_attribute a LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
        WHERE attrelid = $1 AND attnum > 0 AND NOT attisdropped ORDER BY attnum`,
      [oid],
    );
    // conkey holds column numbers in the order of the constraint; WITH ORDINALITY keeps that order
    // while they are turned into names. For a foreign key only the first pair of columns is
    // described, which is the whole key when it has a single column.
    const constraints = await rows<{ type: string; columns: string[]; target: string | null; ondelete: string }>(
      `SELECT contype AS type, confdeltype AS ondelete,
              array(SELECT attname::text FROM unnest(conkey) WITH ORDINALITY k(n, i)
                      JOIN pg_attribute ON attrelid = conrelid AND attnum = n ORDER BY i) AS columns,
              CASE WHEN contype = 'f' THEN confrelid::regclass || '.' ||
                (SELECT attname FROM pg_attribute WHERE attrelid = confrelid AND attnum = confkey[1]) END AS target
         FROM pg_constraint WHERE conrelid = $1`,
      [oid],
    );
    // Reads the start that the sequence was declared with, not its present position, so rows
    // inserted later do not change it. No row means no identity, and firstId becomes null.
    const [identity] = await rows<{ start: number }>(
      `SELECT seqstart AS start FROM pg_attribute JOIN pg_sequence
           ON seqrelid = pg_get_serial_sequence(attrelid::regclass::text, attname)::regclass
        WHERE attrelid = $1 AND attidentity <> ''`,
      [oid],
    );
    // PostgreSQL's one-letter delete actions in the words that SQLite's foreign_key_list uses, in
    // lower case. An action not listed here would read 'undefined' and fail the comparison.
    const onDelete: Record<string, string> = { a: 'no action', c: 'cascade', r: 'restrict', n: 'set null' };
    tables[name] = {
      columns: columns.map((c) => [c.name, c.type, c.notnull, c.dflt === null ? null : normalise(c.dflt)]),
      primaryKey: constraints.find((c) => c.type === 'p')?.columns ?? [],
      unique: constraints
        .filter((c) => c.type === 'u')
        .map((c) => c.columns)
        .sort(),
      foreignKeys: constraints
        .filter((c) => c.type === 'f')
        .map((c) => `${c.columns[0]} -> ${c.target} on delete ${onDelete[c.ondelete]}`)
        .sort(),
      checks: constraints.filter((c) => c.type === 'c').length,
      firstId: identity?.start ?? null,
    };
  }
  // Indexes made by a primary key or unique constraint are the constraints' (SQLite's are unnamed).
  const indexList = await rows<{
    name: string;
    table: string;
    unique: boolean;
    /**
     * An expression has column number 0 and matches no attribute, so its text comes from
     * pg_get_indexdef; this is how lower(column) meets SQLite's NOCASE column. The lowest bit of
     * indoption marks a descending term.
     */
    columns: string[];
    where: string | null;
  }>(
    `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, pg_get_expr(x.indpred, x.indrelid) AS where,
            array(SELECT coalesce(a.attname::text, pg_get_indexdef(x.indexrelid, k.i::int, true)) || CASE WHEN k.opt & 1 = 1 THEN ' DESC' ELSE '' END
                    FROM unnest(x.indkey::int2[], x.indoption::int2[]) WITH ORDINALITY k(attnum, opt, i)
                    LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum ORDER BY k.i) AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      WHERE t.relnamespace = current_schema()::regnamespace
        AND NOT EXISTS (SELECT 1 FROM pg_constraint WHERE conindid = x.indexrelid)`,
  );
  // The name becomes the key and is taken out of the value, which leaves exactly the fields of an
  // IndexShape.
  const indexes = Object.fromEntries(
    indexList.map(({ name, where, ...index }) => [name, { ...index, where: where && normalise(where) }]),
  );
  // PostgreSQL enforces foreign keys with internal triggers of its own; tgisinternal leaves those
  // out, as SQLite has nothing like them to list.
  const triggerList = await rows<{ name: string; table: string }>(
    `SELECT tgname AS name, tgrelid::regclass::text AS table FROM pg_trigger
      WHERE NOT tgisinternal AND tgrelid IN (SELECT oid FROM pg_class WHERE relnamespace = current_schema()::regnamespace)`,
  );
  return { tables, indexes, triggers: Object.fromEntries(triggerList.map((t) => [t.name, t.table])) };
}

/** The kept counts, and the same counts made afresh from the rows they count. */
const COUNTS = {
  kept: {
    held: 'SELECT id, held FROM tasks ORDER BY id',
    listed: 'SELECT kind, n FROM open_task_counts ORDER BY kind',
    signins: 'SELECT user_id, amount, first_at FROM signin_totals ORDER BY user_id',
  },
  counted: {
    held: `SELECT t.id, (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.state <> 6) AS held
             FROM tasks t ORDER BY t.id`,
    listed: `SELECT k.kind, (SELECT COUNT(*) FROM tasks t WHERE t.kind = k.kind AND t.state = 'open'
                              AND t.pieces > (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.state <> 6)) AS n
               FROM (SELECT 1 AS kind UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) k ORDER BY k.kind`,
    signins: `SELECT user_id, SUM(amount) AS amount, MIN(created_at) AS first_at FROM signins
                GROUP BY user_id ORDER BY user_id`,
  },
};

/** Two buyers, four tasks (one listed with a piece left, one full, one with every order cancelled, one closed). */
const FIXTURE = [
  "INSERT INTO users (id, phone, password_hash, created_at) VALUES (1, '13900000001', 'h', 0), (2, '13900000002', 'h', 0)",
  `INSERT INTO tasks (id, kind, state, pieces, created_at) VALUES
     (1, 1, 'open', 2, 0), (2, 1, 'open', 1, 0), (3, 4, 'open', 3, 0), (4, 2, 'closed', 1, 0)`,
  `INSERT INTO orders (id, user_id, task_id, state, created_at) VALUES
     (1, 1, 1, 1, 0), (2, 2, 1, 6, 0), (3, 1, 2, 3, 0), (4, 2, 3, 6, 0)`,
  `INSERT INTO ledger (id, user_id, account, amount, balance, kind, created_at) VALUES
     (1, 1, 'commission', 10, 10, 'signin', 100), (2, 1, 'commission', 20, 30, 'signin', 200),
     (3, 2, 'commission', 10, 10, 'signin', 100)`,
  "INSERT INTO signins (user_id, day, amount, ledger_id, created_at) VALUES (1, '2027-01-01', 10, 1, 100)",
];

/** Changes of the rows that the kept counts watch, each made from the fixture. */
const CHANGES: Array<[string, string[]]> = [
  [
    'an order taking the last piece of a task',
    ['INSERT INTO orders (user_id, task_id, state, created_at) VALUES (2, 1, 1, 0)'],
  ],
  [
    'a cancelled order, which holds no piece',
    ['INSERT INTO orders (user_id, task_id, state, created_at) VALUES (2, 1, 6, 0)'],
  ],
  [
    'several orders in one statement, past the pieces',
    ['INSERT INTO orders (user_id, task_id, state, created_at) VALUES (1, 1, 1, 0), (2, 1, 2, 0), (1, 3, 1, 0)'],
  ],
  ['cancelling an order, which frees its piece', ['UPDATE orders SET state = 6 WHERE id = 3']],
  ['taking a cancelled order back', ['UPDATE orders SET state = 1 WHERE id = 2']],
  ['moving an order between stages that hold a piece', ['UPDATE orders SET state = 4 WHERE id = 3']],
  ['moving an order to another task', ['UPDATE orders SET task_id = 3 WHERE id = 1']],
  ['moving a cancelled order to another task', ['UPDATE orders SET task_id = 2 WHERE id = 4']],
  ['moving an order and cancelling it at once', ['UPDATE orders SET task_id = 3, state = 6 WHERE id = 3']],
  ['cancelling every order in one statement', ['UPDATE orders SET state = 6']],
  ['deleting an order that holds a piece', ['DELETE FROM orders WHERE id = 3']],
  ['deleting every order', ['DELETE FROM orders']],
  [
    'new tasks: open, without pieces, closed',
    [
      `INSERT INTO tasks (kind, state, pieces, created_at) VALUES (3, 'open', 1, 0), (3, 'open', 0, 0), (3, 'closed', 2, 0)`,
    ],
  ],
  ['closing a listed task', ["UPDATE tasks SET state = 'closed' WHERE id = 1"]],
  ['opening a closed task', ["UPDATE tasks SET state = 'open' WHERE id = 4"]],
  ['more pieces for a full task', ['UPDATE tasks SET pieces = 5 WHERE id = 2']],
  ['no pieces left for a listed task', ['UPDATE tasks SET pieces = 0 WHERE id = 3']],
  ['another kind for a listed task and a full one', ['UPDATE tasks SET kind = 3 WHERE id IN (1, 2)']],
  ['a change that no count watches', ["UPDATE tasks SET title = 'x'", 'UPDATE orders SET max_step = 3']],
  ['deleting a listed task without orders', ['DELETE FROM orders WHERE task_id = 3', 'DELETE FROM tasks WHERE id = 3']],
  ['deleting a closed task', ['DELETE FROM tasks WHERE id = 4']],
  [
    'sign-ins: a later one adds, an earlier one moves the first, a new buyer starts a total',
    [
      `INSERT INTO signins (user_id, day, amount, ledger_id, created_at) VALUES
         (1, '2027-01-02', 20, 2, 200), (1, '2026-12-31', 5, 2, 50), (2, '2027-01-01', 10, 3, 100)`,
    ],
  ],
];

/** Buyer 1's card, which the withdrawal cases pay to. */
const CARD_ROW = `INSERT INTO bank_cards (id, user_id, bankname, bankaccount, bankcard, bankprovince, bankcity, bankbranch, created_at)
  VALUES (1, 1, 'b', 'a', '6222', 'p', 'c', 'br', 0)`;

/** Rows that both engines must take or refuse alike: checks, unique keys and partial unique indexes. */
const RULES: Array<[string, string[], boolean]> = [
  [
    'a shopping account name taken in other letter case',
    [
      "INSERT INTO shopping_accounts (user_id, account, created_at) VALUES (1, 'Taobao_Ann', 0)",
      "INSERT INTO shopping_accounts (user_id, account, created_at) VALUES (2, 'taobao_ann', 0)",
    ],
    false,
  ],
  [
    'a second open complaint on an order',
    [
      "INSERT INTO complaints (order_id, raised_by, reason_code, created_at) VALUES (1, 'buyer', 11, 0)",
      "INSERT INTO complaints (order_id, raised_by, reason_code, created_at) VALUES (1, 'seller', 12, 0)",
    ],
    false,
  ],
  [
    'an open complaint beside a finished one',
    [
      "INSERT INTO complaints (order_id, raised_by, reason_code, status, created_at) VALUES (1, 'buyer', 11, 2, 0)",
      "INSERT INTO complaints (order_id, raised_by, reason_code, created_at) VALUES (1, 'seller', 12, 0)",
    ],
    true,
  ],
  [
    'an order refund booked twice',
    [
      "INSERT INTO ledger (user_id, account, amount, balance, kind, ref, created_at) VALUES (1, 'principal', 5, 5, 'task', '200001', 0)",
      "INSERT INTO ledger (user_id, account, amount, balance, kind, ref, created_at) VALUES (2, 'principal', 5, 5, 'task', '200001', 0)",
    ],
    false,
  ],
  [
    'two task movements without a reference',
    [
      "INSERT INTO ledger (user_id, account, amount, balance, kind, created_at) VALUES (1, 'principal', 5, 5, 'task', 0)",
      "INSERT INTO ledger (user_id, account, amount, balance, kind, created_at) VALUES (1, 'principal', 5, 10, 'task', 0)",
    ],
    true,
  ],
  [
    'a second waiting withdrawal without a key',
    [
      CARD_ROW,
      "INSERT INTO withdrawals (user_id, account, amount, fee, payout, bank_card_id, created_at) VALUES (1, 'principal', 100, 0, 100, 1, 0)",
      "INSERT INTO withdrawals (user_id, account, amount, fee, payout, bank_card_id, created_at) VALUES (1, 'principal', 200, 0, 200, 1, 0)",
    ],
    false,
  ],
  [
    'two keyed withdrawals waiting',
    [
      CARD_ROW,
      "INSERT INTO withdrawals (user_id, account, amount, payout, bank_card_id, request_key, created_at) VALUES (1, 'principal', 100, 100, 1, 'k1', 0)",
      "INSERT INTO withdrawals (user_id, account, amount, payout, bank_card_id, request_key, created_at) VALUES (1, 'principal', 100, 100, 1, 'k2', 0)",
    ],
    true,
  ],
  [
    'a withdrawal whose payout and fee do not make its amount',
    [
      CARD_ROW,
      "INSERT INTO withdrawals (user_id, account, amount, fee, payout, bank_card_id, created_at) VALUES (1, 'principal', 100, 2, 99, 1, 0)",
    ],
    false,
  ],
  [
    'a balance below zero',
    [
      "INSERT INTO ledger (user_id, account, amount, balance, kind, created_at) VALUES (1, 'principal', -5, -5, 'x', 0)",
    ],
    false,
  ],
  ['a task of no kind', ['INSERT INTO tasks (kind, created_at) VALUES (5, 0)'], false],
  [
    'an order of a task that does not exist',
    ['INSERT INTO orders (user_id, task_id, created_at) VALUES (1, 99, 0)'],
    false,
  ],
  ['pieces below the orders holding them', ['UPDATE tasks SET pieces = 0 WHERE id = 2'], true],
];

/** Explicit ids (seeding, tests) and the id that the next row without one gets: as SQLite's AUTOINCREMENT. */
const IDS: Array<[string, string, string]> = [
  [
    'an id below the first one leaves it',
    "INSERT INTO users (id, phone, password_hash, created_at) VALUES (7, '13900000007', 'h', 0)",
    "INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000008', 'h', 0) RETURNING id",
  ],
  [
    'an id past the next one moves it on',
    "INSERT INTO users (id, phone, password_hash, created_at) VALUES (10500, '13900000007', 'h', 0)",
    "INSERT INTO users (phone, password_hash, created_at) VALUES ('13900000008', 'h', 0) RETURNING id",
  ],
  [
    'ids given in one statement',
    'INSERT INTO tasks (id, kind, created_at) VALUES (30, 1, 0), (20, 1, 0)',
    'INSERT INTO tasks (kind, created_at) VALUES (2, 0) RETURNING id',
  ],
  [
    'ids taken from the sequence',
    'INSERT INTO orders (user_id, task_id, created_at) VALUES (1, 1, 0), (1, 1, 0)',
    'INSERT INTO orders (user_id, task_id, created_at) VALUES (1, 2, 0) RETURNING id',
  ],
];

/** A connection to a fresh schema with every step applied, answering counts and ids as numbers as SQLite does. */
async function migratedPg(): Promise<pg.Client> {
  // By default pg answers bigint and numeric as strings, to keep digits that a number would lose.
  // COUNT(*) is a bigint and SUM over bigint a numeric, so without this '2' would be compared with
  // SQLite's 2.
  const asNumber = (oid: number) => oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC;
  const client = new pg.Client({
    connectionString: await freshPgSchema(),
    types: {
      getTypeParser: ((oid: number, format?: 'text') =>
        asNumber(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  await client.connect();
  // The steps run in the order of the array, since later ones may build on earlier ones. One
  // transaction means that a failing step leaves none of them applied.
  await client.query('BEGIN');
  for (const { sql } of pgMigrations) await client.query(sql);
  await client.query('COMMIT');
  return client;
}

describe.skipIf(!testDatabaseUrl)('the PostgreSQL schema', () => {
  // Shared by the tests that only read the schema and the migrated rows. A test that writes must
  // take fresh databases, or it would disturb these.
  const sqlite = openDb(':memory:').raw;
  let client: pg.Client;
  beforeAll(async () => {
    client = await migratedPg();
  });
  // The client is undefined when beforeAll failed before assigning it; the optional call keeps
  // that first error the one to see.
  afterAll(() => client?.end());

  it('is the schema that SQLite has after its migrations: tables, columns, keys, checks, indexes and triggers', async () => {
    const lite = sqliteShape(sqlite);
    const post = await pgShape(client);
    // The loop below walks SQLite's tables only, so this comparison is the one that catches an
    // extra table on PostgreSQL.
    expect(Object.keys(post.tables).sort()).toEqual(Object.keys(lite.tables).sort());
    for (const [name, table] of Object.entries(lite.tables))
      expect({ name, ...post.tables[name] }).toEqual({ name, ...table });
    expect(post.indexes).toEqual(lite.indexes);
    // Besides SQLite's triggers, each identity moves past explicit ids.
    const identities = Object.entries(lite.tables).filter(([, t]) => t.firstId !== null);
    // For a table t with an identity, a trigger t_identity on t is expected on top of the shared
    // ones. The comparison is exact, so any other additional trigger fails it.
    expect(post.triggers).toEqual({
      ...lite.triggers,
      ...Object.fromEntries(identities.map(([name]) => [`${name}_identity`, name])),
    });
  });

  it('holds the rows that the migrations put in', async () => {
    for (const name of Object.keys(sqliteShape(sqlite).tables)) {
      // Rows are compared by position, so both sides are sorted by their first column.
      const lite = sqlite.prepare(`SELECT * FROM ${name} ORDER BY 1`).all();
      const { rows } = await client.query(`SELECT * FROM ${name} ORDER BY 1`);
      expect({ name, rows }).toEqual({ name, rows: lite });
    }
  });

  /**
   * Runs `statements` after the fixture on a fresh database of each engine, and answers `read` on each afterwards.
   * Fresh ones, not a transaction undone: PostgreSQL's sequences do not go back with a rollback.
   */
  async function onBoth(statements: string[], read: (q: (sql: string) => Promise<unknown[]>) => Promise<unknown>) {
    // Each statement runs on its own and the first refusal ends the run, so read is called only
    // after all of them were taken. The result holds no message, because the wording differs
    // between the engines.
    const outcome = async (run: (sql: string) => Promise<unknown[]>) => {
      try {
        for (const sql of [...FIXTURE, ...statements]) await run(sql);
        return { refused: null, read: await read(run) };
      } catch (e) {
        // Refused by a rule (SQLite's constraint codes, PostgreSQL's class 23): anything else is the test's fault.
        const code = String((e as { code?: unknown }).code);
        // For example SQLITE_CONSTRAINT_UNIQUE and 23505 both count as a refusal, while a syntax
        // error (42601) is thrown on and fails the test.
        if (code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23')) return { refused: true };
        throw e;
      }
    };
    const db = openDb(':memory:').raw;
    // better-sqlite3 allows all() only on statements that return rows, so plain writes go through
    // exec and answer an empty list.
    const lite = await outcome(async (sql) =>
      /^\s*(SELECT|.*RETURNING)/is.test(sql) ? db.prepare(sql).all() : (db.exec(sql), []),
    );
    db.close();
    const fresh = await migratedPg();
    try {
      // The await inside the try keeps the connection open until the last query is done; returning
      // the bare promise would let finally close it too early.
      return { lite, post: await outcome(async (sql) => (await fresh.query(sql)).rows) };
    } finally {
      await fresh.end();
    }
  }

  // In the first case task 1 has 2 pieces and one order holding a piece; the new order makes held
  // 2, so the open count of kind 1 falls from 1 to 0. In the sign-in case buyer 1 ends with 10 +
  // 20 + 5 = 35 and a first time of 50.
  it.each(CHANGES)('keeps its counts as SQLite does through %s', async (_, statements) => {
    const read = async (q: (sql: string) => Promise<unknown[]>) => {
      // Collects the six results under names such as 'kept held' and 'counted held', so that a
      // failure tells which count is off.
      const result: Record<string, unknown> = {};
      for (const [side, queries] of Object.entries(COUNTS))
        for (const [count, sql] of Object.entries(queries)) result[`${side} ${count}`] = await q(sql);
      return result;
    };
    const { lite, post } = await onBoth(statements, read);
    // Comes first because a refused run has no read, and the lines below depend on it.
    expect(post.refused).toBeNull();
    const counts = post.read as Record<string, unknown>;
    for (const count of Object.keys(COUNTS.kept)) expect(counts[`kept ${count}`]).toEqual(counts[`counted ${count}`]);
    // The kept counts were just found right on PostgreSQL, so equality here proves them on SQLite
    // as well.
    expect(post).toEqual(lite);
  });

  it.each(RULES)('takes or refuses %s as SQLite does', async (_, statements, taken) => {
    const { lite, post } = await onBoth(statements, async () => 'taken');
    // The expected outcome is written out in each rule, so two engines that agree on the wrong
    // answer still fail.
    expect(lite).toEqual(taken ? { refused: null, read: 'taken' } : { refused: true });
    expect(post).toEqual(lite);
  });

  it.each(IDS)('hands out ids after explicit ones as SQLite does: %s', async (_, explicit, next) => {
    // The insert without an id runs as the read, after the explicit ids are in place. When 10500
    // is the largest id so far, AUTOINCREMENT gives 10501 next, and the identity must do the same.
    const { lite, post } = await onBoth([explicit], (q) => q(next));
    expect(post).toEqual(lite);
    // Two refusals would also be equal, so this makes sure that an id was really handed out.
    expect(lite.read).toHaveLength(1);
  });

  it("keeps the counts of its own schema's tables when a session of another search_path changes them", async () => {
    const own = await migratedPg();
    // Connects with the plain address, so its search_path does not name the schema under test. A
    // trigger function sees the search_path of the session that fires it unless it sets its own,
    // so unqualified table names in it could miss the right tables.
    const other = new pg.Client(testDatabaseUrl);
    await other.connect();
    try {
      const { schema } = (await own.query<{ schema: string }>('SELECT current_schema() AS schema')).rows[0]!;
      // The first three entries fill users, tasks and orders, which is enough for the two counts
      // read below. Each holds a single INSERT, so replacing the first match qualifies the whole
      // statement.
      for (const sql of FIXTURE.slice(0, 3))
        await other.query(sql.replace(/INSERT INTO (\w+)/, `INSERT INTO ${schema}.$1`));
      await other.query(`UPDATE ${schema}.orders SET state = 6 WHERE id = 1`);
      const read = async (sql: string) => (await own.query(sql)).rows;
      for (const count of ['held', 'listed'] as const)
        expect(await read(COUNTS.kept[count])).toEqual(await read(COUNTS.counted[count]));
      // Order 1 alone held a piece of task 1, as order 2 is cancelled, so cancelling it takes held
      // from 1 to 0. The fixed number shows that the change of the other session really arrived.
      expect(await read(COUNTS.kept.held)).toContainEqual({ id: 1, held: 0 });
    } finally {
      await Promise.all([own.end(), other.end()]);
    }
  });
});
