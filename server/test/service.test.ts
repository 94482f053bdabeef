/*
 * Checks the service around the shop's own features: error answers, settings, database migrations
 * and the demo buyer. The error tests send requests to a built app, while the settings tests call
 * readSettings directly with arguments and an environment. The migration tests come in two groups,
 * and the engine the test run uses decides which one is skipped. The demo tests build an app in or
 * out of development mode and count the users that seeding leaves.
 */
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { migrate, migratePostgres, openDb } from '../src/db';
import { migrations } from '../src/db/migrations';
import { pgMigrations } from '../src/db/pg-migrations';
import { seedDemo } from '../src/demo';
import { verifyPassword } from '../src/util/password';
import { readSettings, defaults, SettingsError, type Settings } from '../src/settings';
import { build, md5 } from './helpers';
import { freshPgSchema } from './pg';
import { testEngine } from './store';

describe('error handling', () => {
  // Shared by the rows that send a form, so those requests fail for their content and not for
  // their type.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  // Each row is a name, a request and the status it must get: 400 for unusable input, 413 for
  // size, 415 for a body type the path does not take, and 404 for a wrong method or path.
  it.each<[string, InjectOptions, number]>([
    ['missing parameters', { method: 'POST', url: '/user/checktokenvalid', headers: form, payload: 'id=1' }, 400],
    [
      'a broken JSON body',
      {
        method: 'POST',
        url: '/user/checktokenvalid',
        headers: { 'content-type': 'application/json' },
        payload: '{"id":',
      },
      400,
    ],
    [
      'an unknown body type',
      { method: 'POST', url: '/user/checktokenvalid', headers: { 'content-type': 'application/xml' }, payload: 'x' },
      415,
    ],
    [
      'a multipart body on a path that takes forms',
      {
        method: 'POST',
        url: '/user/checktokenvalid',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--x--\r\n',
      },
      415,
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/user/checktokenvalid', headers: form, payload: `id=${'1'.repeat(1_100_000)}` },
      413,
    ],
    ['the wrong method', { method: 'GET', url: '/user/checktokenvalid?id=1' }, 404],
    ['an unknown path', { method: 'GET', url: '/no/such/path' }, 404],
  ])('answers %s with an envelope and a 4xx', async (_what, request, status) => {
    const app = await build();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    const body = res.json<{ errorcode: string; response: { msg: string } }>();
    // Whatever the status, the client finds a negative code and a message in the usual envelope.
    // The check below keeps stack traces and source positions out of the body.
    expect(body.errorcode).toMatch(/^-\d+$/);
    expect(body.response.msg).toBeTruthy();
    expect(res.body).not.toMatch(/stack|at .*\.ts:\d+/);
  });

  it('answers bad input on a padded path as a padded envelope', async () => {
    const app = await build();
    // The address carries a callback name, so even the refusal has to be wrapped in a call to it;
    // a script tag could not read bare JSON.
    const res = await app.inject({ url: '/clientupdate/verupdate?callback=jsonpCallback&_=1' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/^jsonpCallback\(\{"errorcode":"-1","response":\{"msg":"[^"]+"\}\}\)$/);
  });

  it('hides what went wrong inside behind a plain envelope', async () => {
    const app = await build();
    // Added before the first inject, because that readies the app and Fastify accepts no new
    // routes afterwards.
    app.get('/probe/broken', () => {
      throw new Error('SQLITE_CORRUPT: secret detail');
    });
    const res = await app.inject({ url: '/probe/broken' });
    expect(res.statusCode).toBe(500);
    // The whole body is compared, so no part of the thrown message can slip through in another
    // field.
    expect(res.json()).toEqual({ errorcode: '-1', response: { msg: '服务暂时不可用，请稍后重试' } });
  });
});

describe('readSettings', () => {
  // Stubbed variables live in the process environment and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllEnvs());

  it('takes flags over environment over defaults', () => {
    vi.stubEnv('PORT', '9100');
    vi.stubEnv('DATA_DIR', '/env/data');
    vi.stubEnv('KEFU_QQ', '55555');
    // PORT is set in both places and the flag's 9000 wins over 9100. DATA_DIR has no flag here, so
    // the environment supplies it, and the host falls through to the default.
    const s = readSettings(['--port', '9000', '--dev']);
    expect(s).toMatchObject({ port: 9000, dataDir: '/env/data', dev: true, kefuqq: '55555', host: defaults.host });
    expect(readSettings([]).port).toBe(9100);
  });

  it('falls back to the defaults for settings unset or empty', () => {
    // An empty string counts as unset. Otherwise an empty PORT, for one, would have to be parsed
    // as a number.
    for (const name of ['PORT', 'HOST', 'DATA_DIR', 'DEV_MODE', 'APP_DIR', 'KEFU_QQ', 'DEMO_PHONE', 'DEMO_PASSWORD'])
      vi.stubEnv(name, '');
    expect(readSettings([])).toEqual(defaults);
  });

  // Development mode also removes the wait before a receipt, unless it is set separately. The
  // environment is passed in as an argument, so the real one plays no part.
  it.each([
    ['1', true, 0],
    ['true', true, 0],
    ['0', false, 48],
    ['false', false, 48],
  ])('reads DEV_MODE=%s as %s, the receipt waiting %i hours', (value, dev, hours) => {
    expect(readSettings([], { DEV_MODE: value })).toMatchObject({ dev, receiptWaitHours: hours });
  });

  // Each row has arguments, an environment and a part of the message. The first port contains the
  // letter O, not a zero. The sign-in row sets only the minimum, so 300 is measured against the
  // default maximum.
  it.each<[string[], Record<string, string>, string]>([
    [['--port', '94O0'], {}, 'setting --port="94O0" refused: it must be a whole number from 0 to 65535'],
    [[], { PORT: 'abc' }, 'setting PORT="abc" refused: it must be a whole number from 0 to 65535'],
    [[], { PORT: '70000' }, 'setting PORT="70000" refused'],
    [[], { UPLOAD_MAX_BYTES: 'lots' }, 'setting UPLOAD_MAX_BYTES="lots" refused'],
    [[], { DEV_MODE: 'yes' }, 'setting DEV_MODE="yes" refused: it must be 1 or 0'],
    [[], { SESSION_IDLE_DAYS: '0' }, 'setting SESSION_IDLE_DAYS="0" refused'],
    [[], { PUBLIC_URL: '192.168.1.20:8092' }, 'setting PUBLIC_URL="192.168.1.20:8092" refused: it must be an http(s)'],
    [[], { APP_ORIGINS: 'capacitor://localhost,localhost' }, 'setting APP_ORIGINS='],
    [[], { TRUST_PROXY: 'yes please' }, 'setting TRUST_PROXY="yes please" refused'],
    [[], { LOG_LEVEL: 'verbose' }, 'setting LOG_LEVEL="verbose" refused: it must be one of fatal, error, warn, info'],
    [[], { WORKERS: '0' }, 'setting WORKERS="0" refused'],
    [[], { SIGNIN_MIN_CENTS: '300' }, 'setting SIGNIN_MIN_CENTS refused: it must not be above SIGNIN_MAX_CENTS'],
    [['--prot', '1'], {}, "Unknown option '--prot'"],
    // A database address may carry its password: it is named, never shown.
    [
      [],
      { DATABASE_URL: 'mysql://shop:s3cret@db/shop' },
      'setting DATABASE_URL refused: it must be a postgres:// address',
    ],
  ])('refuses %j %j in one line that names it', (argv, env, message) => {
    // The error is caught by hand because several checks read the same one. If nothing is thrown
    // it stays undefined and the first check fails.
    let error: unknown;
    try {
      readSettings(argv, env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain('\n');
    // Matters for the database row, whose address holds this password; in the other rows it passes
    // trivially.
    expect((error as Error).message).not.toContain('s3cret');
  });

  // Whole numbers become numbers and true or false become booleans, while addresses and names stay
  // strings, since Fastify gives each of these types its own meaning.
  it.each<[string, Settings['trustProxy']]>([
    ['true', true],
    ['false', false],
    ['1', 1],
    ['0', 0],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
    ['loopback', 'loopback'],
  ])('reads TRUST_PROXY=%j in the form the framework takes', (value, trust) => {
    expect(readSettings([], { TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it('refuses a flag it does not know', () => {
    expect(() => readSettings(['--prot', '1'])).toThrow();
  });
});

describe.skipIf(testEngine !== 'postgres')('PostgreSQL migrations', () => {
  it('bring a fresh schema to the latest step once, however many processes start at the same moment', async () => {
    // Eight connections leave room for the four runs below to work at the same time instead of
    // queueing for one.
    const pool = new pg.Pool({ connectionString: await freshPgSchema(), max: 8 });
    try {
      // Four runs start together on an empty schema. A step run twice would typically fail on a
      // table that exists already, and Promise.all would then reject.
      await Promise.all(Array.from({ length: 4 }, () => migratePostgres(pool)));
      await pool.query("INSERT INTO settings (key, value) VALUES ('k', 'v')");
      const schema = async () =>
        (
          await pool.query(
            `SELECT table_name, column_name, data_type FROM information_schema.columns
              WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
          )
        ).rows;
      // Taken after the first round, so the extra run below must leave columns, types and their
      // order as they are.
      const before = await schema();
      await migratePostgres(pool);
      expect(await schema()).toEqual(before);
      const steps = await pool.query<{ version: string }>('SELECT version FROM schema_migrations ORDER BY version');
      // The driver returns the version as text, hence Number. Comparing the full list shows that
      // each step was recorded once, with none left out.
      expect(steps.rows.map((r) => Number(r.version))).toEqual(pgMigrations.map((m) => m.version));
      expect((await pool.query('SELECT value FROM settings')).rows).toEqual([{ value: 'v' }]);
    } finally {
      // Runs after a failed check too, so no open connection keeps the test process waiting.
      await pool.end();
    }
  });
});

// SQLite's steps, its user_version and its files; PostgreSQL's steps are above.
describe.skipIf(testEngine === 'postgres')('migrations', () => {
  // Takes the last entry as the highest, which holds because the steps are listed in ascending
  // order; a test below checks that.
  const latest = migrations.at(-1)!.version;

  it('bring a fresh database to the latest version, and running them again changes nothing', async () => {
    // Opening the database already runs the steps, so the version is current before migrate is
    // called here.
    const db = openDb(':memory:');
    expect(db.raw.pragma('user_version', { simple: true })).toBe(latest);
    // A row put in between the two runs shows whether the second one rebuilds or empties a table.
    await db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
    const schema = await db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    migrate(db.raw);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(latest);
    expect(await db.prepare('SELECT sql FROM sqlite_master ORDER BY name').all()).toEqual(schema);
    expect(await db.prepare('SELECT value FROM settings').pluck().all()).toEqual(['v']);
    await db.close();
  });

  it('bring an older database up from where it stands', () => {
    const db = new Database(':memory:');
    // Builds a database as it stood after the first step: its SQL is run by hand and the version
    // set to 1, so migrate has to start from the second.
    db.exec(migrations[0]!.sql);
    db.pragma('user_version = 1');
    db.prepare("INSERT INTO users (phone, password_hash, created_at) VALUES ('13800000000', 'h', 0)").run();
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(latest);
    // The user stored under the first step is still there with the same id after the later steps.
    expect(db.prepare('SELECT id FROM users').pluck().all()).toEqual([10001]);
    db.close();
  });

  it('apply a step that lands after a higher one has run (steps written on separate branches)', async () => {
    const db = openDb(':memory:');
    // The higher number runs first and the lower one arrives afterwards. A runner that compared
    // only with the highest version reached would pass over the second step, and the table
    // "earlier" would be missing.
    migrate(db.raw, [...migrations, { version: latest + 2, sql: 'CREATE TABLE later (id INTEGER)' }]);
    migrate(db.raw, [...migrations, { version: latest + 1, sql: 'CREATE TABLE earlier (id INTEGER)' }]);
    const tables = await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toEqual(expect.arrayContaining(['later', 'earlier']));
    await db.close();
  });

  it('are numbered in ascending order, each number once', () => {
    const versions = migrations.map((m) => m.version);
    // The set drops duplicates and the sort puts the numbers in order, so a repeated or misplaced
    // number makes the lists differ. The comparator is needed because a plain sort compares as
    // text and puts 10 before 2.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
    expect(versions[0]).toBe(1);
  });
});

describe('seedDemo', () => {
  it('creates the demo buyer once, with the configured phone and password', async () => {
    const app = await build({ dev: true, demoPhone: '13700000000', demoPassword: 'pw-1' });
    // The first call reports a new buyer, so building the app in development mode does not create
    // one by itself.
    expect(await seedDemo(app.ctx)).toEqual({ created: true });
    const buyer = await app.ctx.users.byPhone('13700000000');
    expect(buyer).toBeDefined();
    // What is hashed for storage is the md5 of the password, so the check has to pass the md5 and
    // not the plain text.
    expect(await verifyPassword(md5('pw-1'), buyer!.password_hash)).toBe(true);

    const count = async () => await app.ctx.db.prepare('SELECT count(*) FROM users').pluck().get();
    const before = await count();
    // The second call finds the buyer and says so. The count below confirms that no second row was
    // added.
    expect(await seedDemo(app.ctx)).toEqual({ created: false });
    expect(await count()).toBe(before);
  });

  it('refuses outside development mode and creates nothing', async () => {
    const app = await build({ dev: false });
    await expect(seedDemo(app.ctx)).rejects.toThrow();
    // The refusal has to come before the insert: an error thrown afterwards would pass the check
    // above but leave a user here.
    expect(await app.ctx.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
  });
});
