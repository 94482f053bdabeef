/*
 * Checks counters that the database keeps in its own columns against the same figures recomputed
 * from the underlying rows. A seeded random walk changes orders, tasks and ledger rows through
 * repository calls and through plain SQL. The kept and the recomputed values are then read side by
 * side and must be equal. Further tests fill the counters by migrating an older database, and
 * damage one ledger number to see the ledger check report it. Databases opened through the shared
 * helper are collected and closed after each test.
 */
import { sqliteDb } from '../src/db/sqlite';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openStore, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { makeContext } from '../src/context';
import { defaults } from '../src/settings';
import type { TaskKind } from '../src/repos/tasks';
import { testEngine, testStore } from './store';

/**
 * Databases waiting to be closed. The hook empties the list with splice while closing them, so a
 * later test does not close the same one again.
 */
const opened: Db[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});
/** An empty database of the engine the suite runs on. */
async function freshDb(): Promise<Db> {
  const db = await openStore(await testStore(':memory:'));
  opened.push(db);
  return db;
}

/** The kept counts beside the same counts made from the orders and tasks themselves. */
async function keptAndCounted(db: Db) {
  // Both sides are sorted by the same key because toEqual compares arrays position by position;
  // without ORDER BY, equal data could come back in another order and fail.
  const kept = {
    held: await db.prepare('SELECT id, held FROM tasks ORDER BY id').all(),
    listed: await db.prepare('SELECT kind, n FROM open_task_counts ORDER BY kind').all(),
    seq: await db.prepare('SELECT id, seq FROM ledger ORDER BY id').all(),
  };
  // An order holds a place on its task unless its state is 6. A task is listed while it is open
  // and has more pieces than held places. The four kinds are spelled out in the query so that a
  // kind without tasks still gives a row with 0.
  const counted = {
    held: await db
      .prepare(
        `SELECT t.id, (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.state <> 6) AS held
           FROM tasks t ORDER BY t.id`,
      )
      .all(),
    listed: await db
      .prepare(
        `SELECT k.kind, (SELECT COUNT(*) FROM tasks t WHERE t.kind = k.kind AND t.state = 'open'
                           AND t.pieces > (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.state <> 6)) AS n
           FROM (SELECT 1 AS kind UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) k ORDER BY k.kind`,
      )
      .all(),
    seq: await db
      .prepare(
        'SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id, account ORDER BY id) AS seq FROM ledger ORDER BY id',
      )
      .all(),
  };
  return { kept, counted };
}

/** A small random walk: any change of an order or a task, however it is made, leaves the kept counts right. */
async function walk(db: Db, steps: number, seed: number) {
  const ctx = makeContext(db, { ...defaults, dataDir: '' });
  let x = seed;
  // A repeatable generator: the same seed gives the same walk, so a failing seed can be run again.
  // With seed 1 the first x is 1103527590, and modulo 8 that picks operation 6, the delete, which
  // does nothing because no order exists yet.
  const rand = (n: number) => ((x = (x * 1103515245 + 12345) % 2 ** 31), x % n);
  const users: number[] = [];
  for (const i of [0, 1, 2]) users.push(await ctx.users.create(`1390000100${i}`, 'h', null, 0));
  const tasks: number[] = [];
  const orders: number[] = [];
  // Repository calls and plain SQL are mixed so that the counters must follow both. The length
  // guards skip a step while there is nothing to change; rand(0) would be NaN. Deleting also
  // splices the id out of the list, so later steps do not pick an order that is gone.
  const ops: Array<() => Promise<unknown>> = [
    async () =>
      tasks.push(
        await ctx.tasks.publish(
          { kind: (1 + rand(4)) as TaskKind, title: 't', shop: 's', seller: 'x', pieces: rand(3) },
          0,
        ),
      ),
    async () =>
      tasks.length && orders.push(await ctx.orders.create(users[rand(3)]!, tasks[rand(tasks.length)]!, 0, 1 + rand(6))),
    async () => orders.length && (await ctx.orders.change(orders[rand(orders.length)]!, [1, 2, 3, 4, 5], { state: 6 })),
    async () =>
      orders.length &&
      (await db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(1 + rand(6), orders[rand(orders.length)])),
    async () => tasks.length && (await ctx.tasks.setState(tasks[rand(tasks.length)]!, rand(2) ? 'open' : 'closed')),
    async () =>
      tasks.length &&
      (await db.prepare('UPDATE tasks SET pieces = ? WHERE id = ?').run(rand(4), tasks[rand(tasks.length)])),
    async () =>
      orders.length &&
      (await db.prepare('DELETE FROM orders WHERE id = ?').run(orders.splice(rand(orders.length), 1)[0])),
    async () =>
      await ctx.ledger.post({
        userId: users[rand(3)]!,
        account: rand(2) ? 'principal' : 'commission',
        amount: 100 + rand(100),
        kind: 'signin',
        now: 0,
      }),
  ];
  // Steps are awaited one by one, since the order of the rand calls decides the whole walk.
  for (let i = 0; i < steps; i++) await ops[rand(ops.length)]!();
  return ctx;
}

describe('counts kept where they change', () => {
  it.each([1, 2, 3])('stay equal to counting afresh through a random walk of changes (seed %i)', async (seed) => {
    const db = await freshDb();
    const ctx = await walk(db, 400, seed);
    const { kept, counted } = await keptAndCounted(db);
    expect(kept).toEqual(counted);
    // Guards against an empty success: two sets of zeros would also be equal.
    expect(kept.listed.some((r) => (r as { n: number }).n > 0)).toBe(true);
    // The task list's page count and the home's counts read them.
    for (const kind of [1, 2, 3, 4] as const) {
      // A page size of 1000 holds every task that 400 steps can publish, so the rows returned can
      // be compared with the total directly.
      const { tasks, total } = await ctx.tasks.page(kind, 1, 1000);
      expect(tasks.length).toBe(total);
      expect((await ctx.tasks.openCounts())[kind]).toBe(total);
      for (const t of tasks) expect(t.open_orders).toBe(await ctx.tasks.openOrders(t.id));
      expect(tasks.every((t) => t.open_orders > 0)).toBe(true);
    }
    expect((await ctx.ledger.check()).broken).toEqual([]);
  });

  it.skipIf(testEngine === 'postgres')(
    'are counted from the data when a database made before them is brought up to date',
    async () => {
      // Built in two stages: migrations below version 10 first, then rows written without
      // counters, then the remaining migrations, which have to derive the counters from those
      // rows.
      const db = new Database(':memory:');
      migrate(
        db,
        migrations.filter((m) => m.version < 10),
      );
      db.exec(`
      INSERT INTO users (id, phone, password_hash, created_at) VALUES (1, '13900000001', 'h', 0), (2, '13900000002', 'h', 0);
      INSERT INTO tasks (id, kind, created_at, pieces) VALUES (1, 1, 0, 2), (2, 1, 0, 1), (3, 4, 0, 3);
      INSERT INTO orders (user_id, task_id, state, created_at) VALUES (1, 1, 1, 0), (2, 1, 6, 0), (1, 2, 3, 0), (2, 3, 6, 0);
      INSERT INTO ledger (user_id, account, amount, balance, kind, created_at) VALUES
        (1, 'principal', 100, 100, 'task', 0), (2, 'principal', 50, 50, 'task', 0), (1, 'principal', 20, 120, 'task', 0),
        (1, 'commission', 5, 5, 'task', 0);
    `);
      migrate(db);
      const { kept, counted } = await keptAndCounted(sqliteDb(db));
      expect(kept).toEqual(counted);
      // Task 1 has 2 pieces and one holding order, so it is listed. Task 2 has 1 piece and it is
      // held, so it is not. Task 3 has 3 pieces and its one order is in state 6, so it is listed
      // under kind 4.
      expect(kept.listed).toEqual([
        { kind: 1, n: 1 },
        { kind: 2, n: 0 },
        { kind: 3, n: 0 },
        { kind: 4, n: 1 },
      ]);
      // Numbering runs per user and account: user 1's principal rows get 1 and 2, while user 2's
      // principal and user 1's commission each start at 1.
      expect(kept.seq.map((r) => (r as { seq: number }).seq)).toEqual([1, 1, 2, 1]);
    },
  );

  it('make the ledger check refuse a movement whose number is not the next of its account', async () => {
    const db = await freshDb();
    const ctx = await walk(db, 50, 7);
    const userId = await ctx.users.create('13900002000', 'h', null, 0);
    for (const amount of [100, 200])
      await ctx.ledger.post({ userId, account: 'principal', amount, kind: 'signin', now: 0 });
    expect((await ctx.ledger.check()).broken).toEqual([]);
    const id = (await db.prepare('SELECT MAX(id) FROM ledger').pluck().get()) as number;
    // The new user's second movement goes from number 2 to 3, leaving a gap after 1. The check
    // must name that row and no other, although the walk booked movements too.
    await db.prepare('UPDATE ledger SET seq = seq + 1 WHERE id = ?').run(id);
    expect((await ctx.ledger.check()).broken.map((r) => r.id)).toEqual([id]);
  });
});
