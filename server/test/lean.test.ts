/*
 * Tests that the service can answer from copies in memory without showing stale data, and that
 * plain visits do not write. Changes are made in the app itself or over a second connection to the
 * same database, which plays the operator's process; the next home or version call must show them.
 * The file-backed setup supplies both connections, and a short wait lets the service notice
 * foreign commits. The last group moves a fake clock or holds database locks to show which
 * requests write.
 */
import pg from 'pg';
import type { SqliteDb } from '../src/db';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { platlist } from '../../contract/platask';
import { verupdate } from '../../contract/clientupdate';
import { openStore } from '../src/db';
import { makeContext } from '../src/context';
import { defaults } from '../src/settings';
import { commands } from '../src/cli/commands';
import { TOUCH_EVERY_S } from '../src/repos/sessions';
import { build, call, fakeClock, signedInBuyer } from './helpers';
import { operator } from './operator';
import { testEngine, testStore } from './store';

type App = Awaited<ReturnType<typeof build>>;

/**
 * The home call gathers counts, announcement, notice and balances in one response and needs a
 * valid session, so most tests watch this one call.
 */
const home = (app: App, b: { id: number; token: string }) =>
  call(app, platlist, { id: b.id, token: b.token, softversion: '1.0.0', platform: 'Android' });
const version = (app: App) => call(app, verupdate, { version: '1.0.0', platform: 'Android' });

/**
 * Folders to delete after each test; splice empties the list so that a folder is not handled
 * twice.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * A service on a data folder's database (SQLite's file, or the folder's PostgreSQL schema), and a second connection
 * to it standing for the operator command line.
 */
async function onFile() {
  const dir = mkdtempSync(join(tmpdir(), 'lean-'));
  dirs.push(dir);
  const app = await build({ dataDir: dir });
  // Opened on the same folder as the app, so both see one database while each context has its own
  // connection. The tests have to close it themselves.
  const other = await openStore(await testStore(dir));
  const operatorCtx = makeContext(other, { ...defaults, dataDir: dir });
  // Runs a command by its name with the second connection's context, so the app is not told of the
  // change directly.
  const elsewhere = (name: string, ...args: string[]) => commands[name]!.run(operatorCtx, args);
  return { app, other, elsewhere, operatorCtx };
}

describe('copies kept in memory', () => {
  it.each<[string, (app: App) => unknown]>([
    ['a repository call', async (app) => await app.ctx.tasks.create({ kind: 1, title: '', shop: '', seller: '' }, 0)],
    [
      'plain SQL on the same connection',
      async (app) => await app.ctx.db.prepare("UPDATE tasks SET state = 'closed'").run(),
    ],
  ])('show open-task counts changed by %s on the next visit', async (_, change) => {
    const app = await build();
    const b = await signedInBuyer(app);
    await app.ctx.tasks.create({ kind: 1, title: '', shop: '', seller: '' }, 0);
    // The first visit gives the count a chance to be kept in memory; without it the later visit
    // could not show a stale copy.
    const before = (await home(app, b)).response.tasknum_ary!['1'];
    expect(before).toBe(1);
    change(app);
    const after = (await home(app, b)).response.tasknum_ary!['1'];
    // Creating a task makes it 2 and closing them makes it 0. Either way it must differ from 1 and
    // equal a direct count.
    expect(after).not.toBe(before);
    expect(after).toBe(await app.ctx.db.prepare("SELECT COUNT(*) FROM tasks WHERE state = 'open'").pluck().get());
  });

  it('show what an operator command in another process changed: announcement, counts, version, notices', async () => {
    const { app, other, elsewhere } = await onFile();
    const b = await signedInBuyer(app);
    await operator(app, 'post-announcement', '第一条', '内容');
    // Announcement and version are both read once before the outside changes, so that old copies
    // exist to be replaced.
    expect((await home(app, b)).response.announcement).toEqual({ title: '第一条' });
    expect((await version(app)).response.result).toBe('0');

    await elsewhere('post-announcement', '第二条', '内容');
    // Inserted by plain SQL, past the repository, so the count has to follow the database and not
    // a repository call.
    await other.prepare("INSERT INTO tasks (kind, title, shop, seller, created_at) VALUES (3, '', '', '', 0)").run();
    await elsewhere('publish-version', '2.0.0', 'https://example.com/app.apk');
    await elsewhere('notify', b.phone, '您的提现已到账');
    // The service looks for other processes' commits at most once a millisecond.
    await new Promise((r) => setTimeout(r, 5));

    const r = await home(app, b);
    expect(r.response.announcement).toEqual({ title: '第二条' });
    expect(r.response.tasknum_ary!['3']).toBe(1);
    expect(r.response.newmessage).toBe('您的提现已到账');
    expect((await version(app)).response).toMatchObject({ result: '1', version: '2.0.0' });
    await other.close();
  });

  it('keep nothing read inside a transaction that is then rolled back', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    expect((await home(app, b)).response.tasknum_ary!['2']).toBe(0);
    const { db, tasks } = app.ctx;
    await expect(
      db.transaction(async () => {
        await tasks.create({ kind: 2, title: '', shop: '', seller: '' }, 0);
        // Inside the transaction the new task is counted, which is the moment when a copy could be
        // kept by mistake. The visit after the rollback must show 0 again.
        expect((await tasks.openCounts())[2]).toBe(1);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect((await home(app, b)).response.tasknum_ary!['2']).toBe(0);
  });
});

describe('sessions and balances changed elsewhere', () => {
  /** The service looks for other processes' commits at most once a millisecond. */
  const settle = () => new Promise((r) => setTimeout(r, 5));

  it.each<[string, (app: App, other: ReturnType<typeof makeContext>, userId: number) => void]>([
    ['in this process', async (app, _other, id) => await app.ctx.sessions.endAll(id)],
    ['by another process', async (_app, other, id) => await other.sessions.endAll(id)],
  ])('refuse a session ended %s on its next request', async (_, end) => {
    const { app, other, operatorCtx } = await onFile();
    const b = await signedInBuyer(app);
    // Two visits before the session ends, so that the second may already rely on what the first
    // one learned.
    expect((await home(app, b)).errorcode).toBe('0');
    expect((await home(app, b)).errorcode).toBe('0');
    end(app, operatorCtx, b.id);
    await settle();
    expect((await home(app, b)).errorcode).toBe('1003');
    await other.close();
  });

  it('refuse a session just seen once it has been left for its idle time, and another buyer with its token', async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read, sessionIdleDays: 30 });
    const b = await signedInBuyer(app);
    const c = await signedInBuyer(app, '13900000002');
    expect((await home(app, b)).errorcode).toBe('0');
    // The token is valid but belongs to the first buyer; a remembered session must still be
    // compared with the id that was sent.
    expect((await home(app, { id: c.id, token: b.token })).errorcode).toBe('1003');
    // Exactly thirty days after the last visit: the limit itself already counts as expired.
    clock.advance(30 * 86_400_000);
    expect((await home(app, b)).errorcode).toBe('1003');
  });

  it.each<[string, 'app' | 'other']>([
    ['in this process', 'app'],
    ['by another process', 'other'],
  ])('show a movement of money booked %s on the next visit', async (_, where) => {
    const { app, other, operatorCtx } = await onFile();
    const b = await signedInBuyer(app);
    const before = (await home(app, b)).response;
    expect(before.money_about).toEqual({ capital: '0.00', commission: '0.00' });
    // The same booking goes through the app's own context or the second connection's, and the
    // visit must look alike in both cases: 250 shows as 2.50.
    const ctx = where === 'app' ? app.ctx : operatorCtx;
    await ctx.ledger.post({ userId: b.id, account: 'commission', amount: 250, kind: 'task', now: ctx.now() });
    await settle();
    const after = (await home(app, b)).response;
    expect(after.money_about).toEqual({ capital: '0.00', commission: '2.50' });
    expect(after.hdyj).toBe('2.50');
    await other.close();
  });
});

describe('requests that change nothing write nothing', () => {
  it("writes a session's last-seen time at most once a minute", async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const b = await signedInBuyer(app);
    // Reads without a WHERE because one buyer is signed in, so the table holds one session.
    const lastSeen = async () => (await app.ctx.db.prepare('SELECT last_seen FROM sessions').pluck().get()) as number;
    const start = await lastSeen();
    // The steps add up: visits fall 1 second, TOUCH_EVERY_S - 1, TOUCH_EVERY_S and TOUCH_EVERY_S +
    // 30 after the start. The third is the first to write, and the fourth is too soon after it to
    // write again.
    for (const [advanceS, expected] of [
      [1, start],
      [TOUCH_EVERY_S - 2, start],
      [1, start + TOUCH_EVERY_S],
      [30, start + TOUCH_EVERY_S],
    ] as const) {
      clock.advance(advanceS * 1000);
      expect((await home(app, b)).errorcode).toBe('0');
      expect(await lastSeen()).toBe(expected);
    }
  });

  it.skipIf(testEngine === 'postgres')(
    'answers the home screen and the version check while another process holds the write lock',
    async () => {
      const { app, other } = await onFile();
      const b = await signedInBuyer(app);
      await home(app, b); // its session was seen just now
      // With no waiting time a write would fail at once on the lock, so a visit that writes shows
      // up as an error and not as a delay.
      (app.ctx.db as SqliteDb).raw.pragma('busy_timeout = 0');
      // Takes SQLite's write lock right away, before any statement has changed something. The
      // finally block gives it back even when an expectation fails.
      await other.exec('BEGIN IMMEDIATE');
      try {
        expect((await home(app, b)).errorcode).toBe('0');
        expect((await version(app)).errorcode).toBe('0');
      } finally {
        await other.exec('ROLLBACK');
        await other.close();
      }
    },
  );

  it.skipIf(testEngine !== 'postgres')(
    'answers the home screen and the version check while another connection holds locks that stop every write',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lean-'));
      dirs.push(dir);
      const { databaseUrl } = await testStore(dir);
      // A write waits a second at most for a lock, then fails: a request that writes shows as an error, not a hang.
      const url = new URL(databaseUrl);
      // Appends to options already in the address, since replacing them would drop settings the
      // test store may have put there.
      url.searchParams.set('options', `${url.searchParams.get('options') ?? ''} -c lock_timeout=1000`);
      const app = await build({ dataDir: dir, databaseUrl: url.toString() });
      const b = await signedInBuyer(app);
      await home(app, b); // its session was seen just now
      // Uses the address without the lock timeout, and is separate from the app's connections, so
      // its locks stand in the way of the app's writes.
      const other = new pg.Client({ connectionString: databaseUrl });
      await other.connect();
      try {
        await other.query('BEGIN');
        // Lists the tables of the schema this connection works in, so tables added later are
        // locked as well.
        const tables = await other.query<{ name: string }>(
          'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()',
        );
        // EXCLUSIVE lets others read and stops every write to the tables until this transaction ends.
        await other.query(`LOCK TABLE ${tables.rows.map((t) => t.name).join(', ')} IN EXCLUSIVE MODE`);
        expect((await home(app, b)).errorcode).toBe('0');
        expect((await version(app)).errorcode).toBe('0');
      } finally {
        await other.query('ROLLBACK');
        await other.end();
      }
    },
  );

  it('still hands out a pending notice once, by a write', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    await operator(app, 'notify', b.phone, '您的提现已到账');
    // Handing out a notice has to be recorded, so this visit does write; the second visit proves
    // it by getting an empty message.
    expect((await home(app, b)).response.newmessage).toBe('您的提现已到账');
    expect((await home(app, b)).response.newmessage).toBe('');
  });
});
