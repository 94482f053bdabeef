/*
 * Takes orders through their life and checks the order row together with the money booked for it.
 * A `Road` holds one order and its surroundings; `PATHS` holds the moves that can be tried on it,
 * `ROUTES` the moves that lead to a given state, and `ACCEPTED` the outcome expected of each pair.
 * The later suites reuse these pieces for parallel requests, for several processes working on one
 * database and for the one-hour limit.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { applytask, tasklist } from '../../contract/platask';
import { finishtask, showtaskinfo, start_taskoperation, taskcancel, update_clicktime } from '../../contract/task';
import { getTasklist } from '../../contract/task_traffic';
import { expire, sweepOverdue, STATE } from '../src/domain/orders';
import { build, call, fakeClock } from './helpers';
import { operator } from './operator';
import { testStore } from './store';
import { publishTask, roadBuyer, storedPicture, type RoadBuyer } from './road-fixture';

type Clock = ReturnType<typeof fakeClock>;
/**
 * What a move needs to act on one order. `oid` stays text, as the endpoints and operator commands
 * take it; calls on the orders repo convert it with `Number`.
 */
interface Road {
  app: FastifyInstance;
  clock: Clock;
  b: RoadBuyer;
  oid: string;
  taskId: number;
}

/**
 * Builds a new app with its own clock for each order, so that a test can move time without
 * disturbing another.
 */
async function takeOrder(kind: 1 | 4 = 1): Promise<Road> {
  const clock = fakeClock();
  // With a wait of 0 the receipt is accepted straight after shipping, without moving the clock in
  // between.
  const app = await build({ clock: clock.read, receiptWaitHours: 0 });
  const b = await roadBuyer(app);
  const taskId = await publishTask(app, { kind });
  const r = await call(app, applytask, { ...b.common, tid: taskId, accountid: b.accountId, shopid: '', tasktype: '1' });
  expect(r.errorcode).toBe('0');
  return { app, clock, b, oid: r.response.result!, taskId };
}

/**
 * Registers the click, lets three minutes pass and then submits. Each call moves the road's clock
 * by 180 s, also when the hand-in is refused, which counts for tests near a time limit. The
 * default 69.90 equals the price of the pieces of the default task and is later booked as 6990
 * cents.
 */
async function handInOrder({ app, clock, b, oid }: Road, paycapital = '69.90') {
  await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id });
  clock.advance(180_000);
  return await call(app, start_taskoperation, {
    ...b.common,
    orderid: oid,
    steps: '3',
    src_hbsj: `${await storedPicture(app)},,`,
    src_lldp: ',,,,',
    src_talk: ',,',
    paycapital,
    taobaoorderid: `T${oid}`,
    itemurlcopy: 'https://item.taobao.com/item.htm?id=9',
  });
}

/** The paths that move an order, buyer's and seller's; each answers whether it was accepted. */
const PATHS: Record<string, (r: Road) => Promise<boolean>> = {
  // These moves are also tried in states that refuse them, so they answer false for an error code
  // instead of failing the test.
  handIn: async (r) => (await handInOrder(r)).errorcode === '0',
  buyerCancel: async ({ app, b, oid, taskId }) =>
    (await call(app, taskcancel, { ...b.common, tid: taskId, canceltype: 2, oids: oid })).errorcode === '0',
  receipt: async ({ app, b, oid }) =>
    (
      await call(app, finishtask, {
        id: b.id,
        token: b.token,
        orderid: oid,
        screenshot: `${await storedPicture(app)},${await storedPicture(app)},`,
        orderstatus: '4',
        steps: '6',
      })
    ).errorcode === '0',
  confirm: (r) => seller(r, 'confirm-order'),
  ship: (r) => seller(r, 'ship-order'),
  finish: (r) => seller(r, 'finish-order'),
  sellerCancel: (r) => seller(r, 'cancel-order', '商品缺货'),
};

/**
 * Turns an operator command that throws into false, so that the seller's moves answer like the
 * buyer's. Every error counts as a refusal and its text is lost; a test that needs the words calls
 * `operator` directly.
 */
async function seller({ app, oid }: Road, command: string, ...args: string[]) {
  try {
    await operator(app, command, oid, ...args);
    return true;
  } catch {
    return false;
  }
}

/** How each state is reached from a new order. */
const ROUTES: Record<string, string[]> = {
  awaiting: [],
  handedIn: ['handIn'],
  confirmed: ['handIn', 'confirm'],
  onTheWay: ['handIn', 'confirm', 'ship'],
  received: ['handIn', 'confirm', 'ship', 'receipt'],
  finished: ['handIn', 'confirm', 'ship', 'receipt', 'finish'],
  cancelled: ['buyerCancel'],
};

/**
 * Reads the movements of both accounts, oldest first. That order lets a test cut off the entries
 * that were there before a move by their number.
 */
const ledgerOf = async (r: Road) =>
  await r.app.ctx.db
    .prepare<[number], { account: string; amount: number; kind: string }>(
      'SELECT account, amount, kind FROM ledger WHERE user_id = ? ORDER BY id',
    )
    .all(r.b.id);

// state -> path -> [the state after it, the movement it books] when accepted; absent: refused.
const ACCEPTED: Record<string, Record<string, [number, string?]>> = {
  awaiting: { handIn: [STATE.handedIn], buyerCancel: [STATE.cancelled], sellerCancel: [STATE.cancelled] },
  handedIn: { confirm: [STATE.handedIn, 'principal +6990'], sellerCancel: [STATE.cancelled] },
  confirmed: { ship: [STATE.onTheWay] },
  onTheWay: { receipt: [STATE.received] },
  received: { finish: [STATE.finished, 'commission +550'] },
  finished: {},
  cancelled: {},
};

describe('the order state machine', () => {
  // Crosses 7 states with 7 paths, 49 cases. A path added to `PATHS` is tried in each state
  // without further work, and is expected to be refused wherever `ACCEPTED` doesn't name it.
  const cases = Object.keys(ROUTES).flatMap((state) => Object.keys(PATHS).map((path) => [state, path] as const));

  it.each(cases)('in state %s, %s', async (state, path) => {
    const road = await takeOrder();
    // Each step on the way is checked too, so a broken route is reported as "reaching" a state and
    // not blamed on the path being tested.
    for (const step of ROUTES[state]!) expect(await PATHS[step]!(road), `reaching ${state}`).toBe(true);
    const before = { order: (await road.app.ctx.orders.byId(Number(road.oid)))!, ledger: await ledgerOf(road) };

    const accepted = await PATHS[path]!(road);
    const after = { order: (await road.app.ctx.orders.byId(Number(road.oid)))!, ledger: await ledgerOf(road) };
    // `confirmed` has no state number of its own: confirming keeps `STATE.handedIn` and books
    // principal +6990. The rows still differ, since a confirmed order can be shipped but no longer
    // confirmed again or cancelled by the seller.
    const expected = ACCEPTED[state]![path];
    expect(accepted).toBe(expected !== undefined);
    if (!expected) {
      // A refusal must change nothing at all, so the whole order row and all movements are
      // compared, not just the state.
      expect(after).toEqual(before);
      return;
    }
    expect(after.order.state).toBe(expected[0]);
    // Looks only at what this move added. In `received` the ledger already holds the principal
    // from the confirmation, so the slice starts at 1 and leaves "commission +550".
    const booked = after.ledger.slice(before.ledger.length).map((e) => `${e.account} +${e.amount}`);
    expect(booked).toEqual(expected[1] ? [expected[1]] : []);
  });

  it('refuses, with words, to refund an order whose principal was booked before, and books nothing', async () => {
    const road = await takeOrder();
    expect(await PATHS.handIn!(road)).toBe(true);
    const { ctx } = road.app;
    // The movement carries this order as its `ref`, which marks the principal as paid back
    // although the order itself isn't confirmed yet. The amount differs from the order's 69.90, so
    // the refusal can't depend on equal sums.
    await ctx.ledger.post({
      userId: road.b.id,
      account: 'principal',
      amount: 100,
      kind: 'task',
      ref: road.oid,
      now: 0,
    });
    // Calls the command directly because `PATHS.confirm` would swallow the message.
    await expect(operator(road.app, 'confirm-order', road.oid)).rejects.toThrow('该订单的本金已经返还过了');
    expect(await ledgerOf(road)).toEqual([{ account: 'principal', amount: 100, kind: 'task' }]);
    // The refusal must also leave the order unconfirmed, or order and ledger would disagree.
    expect((await ctx.orders.byId(Number(road.oid)))!.confirmed_at).toBeNull();
  });

  // Two pieces at 69.90 plus the extra at 12.00 make 151.80, so the 150.00 paid in that case stays
  // below the price.
  const TWO_AND_AN_EXTRA = `item_qty = 2, extra_items = '[{"pic":"","price_cents":1200,"variant":"蓝色"}]'`;
  it.each([
    ['the price of the pieces', '69.90', '', [], 'confirmed, 69.90 refunded (price of the pieces 69.90)'],
    ['below two pieces and an extra', '150.00', TWO_AND_AN_EXTRA, [], 'refunded (price of the pieces 151.80)'],
    ['above the price', '69.91', '', [], new Error('实付金额69.91超过商品价格69.90，不能返还')],
    ['above the price, with over', '1100.00', '', ['over'], 'confirmed, 1100.00 refunded'],
  ])('confirms an amount paid %s', async (_what, paid, task, args, said) => {
    const road = await takeOrder();
    // The task changes after the order was taken, so the expected 151.80 rests on the task as it
    // stands later and not on a price fixed at the taking.
    if (task) await road.app.ctx.db.prepare(`UPDATE tasks SET ${task}`).run();
    expect((await handInOrder(road, paid)).errorcode).toBe('0');
    // Not awaited here: the branches below expect either a rejection or a reply. An `Error` in the
    // table stands for a refusal with that text, a string for a part of the reply.
    const refund = operator(road.app, 'confirm-order', road.oid, ...args);
    if (said instanceof Error) {
      await expect(refund).rejects.toThrow(said.message);
      expect(await ledgerOf(road)).toEqual([]);
      expect((await road.app.ctx.orders.byId(Number(road.oid)))!.confirmed_at).toBeNull();
    } else {
      expect(await refund).toContain(said);
      // The amount booked is the one paid, not the price: "1100.00" becomes 110000. Rounding
      // removes the small error that multiplying a decimal fraction by 100 can leave.
      expect(await ledgerOf(road)).toEqual([
        { account: 'principal', amount: Math.round(Number(paid) * 100), kind: 'task' },
      ]);
    }
  });

  it('finishes a traffic task from its hand-in, with its commission and no principal', async () => {
    const road = await takeOrder(4);
    // Moves the order to handed-in directly through the repo instead of the hand-in endpoint used
    // for the other kind.
    await road.app.ctx.orders.change(Number(road.oid), [STATE.awaiting], { state: STATE.handedIn, paid_at: 1 });
    // With no principal to refund, confirming and shipping are refused and finishing is accepted
    // straight from handed-in, where an order of kind 1 needs a receipt first.
    expect(await PATHS.confirm!(road)).toBe(false);
    expect(await PATHS.ship!(road)).toBe(false);
    expect(await PATHS.finish!(road)).toBe(true);
    expect(await ledgerOf(road)).toEqual([{ account: 'commission', amount: 550, kind: 'task' }]);
  });

  it('runs a tomorrow-buy task over two days: first-day pictures, then the order the next day', async () => {
    const clock = fakeClock(Date.UTC(2026, 11, 23, 2, 0, 0)); // 10:00 in Beijing
    const app = await build({ clock: clock.read });
    const b = await roadBuyer(app);
    const taskId = await publishTask(app, { type_code: 6 });
    const oid = (
      await call(app, applytask, { ...b.common, tid: taskId, accountid: b.accountId, shopid: '', tasktype: '6' })
    ).response.result!;
    await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id });
    clock.advance(200_000);
    // `extra` is spread last, so a call can add the picture fields of its step and would also
    // override a default of the same name.
    const form = (steps: string, extra: Record<string, string> = {}) =>
      call(app, start_taskoperation, {
        ...b.common,
        orderid: oid,
        steps,
        src_hbsj: ',,,',
        src_lldp: ',,,,',
        paycapital: '69.90',
        taobaoorderid: `T${oid}`,
        itemurlcopy: 'https://item.taobao.com/item.htm?id=9',
        ...extra,
      });
    expect((await form('3', { src_talk: ',,' })).errorcode).toBe('-4'); // the first day comes first
    expect(
      (await form('10', { src_tomorrow: `${await storedPicture(app)},${await storedPicture(app)},` })).errorcode,
    ).toBe('0');
    // A second first-day submission, now without pictures, is refused.
    expect((await form('10', { src_tomorrow: ',,' })).errorcode).toBe('-4');
    const detail = await call(app, showtaskinfo, { ...b.common, orderid: oid });
    // The first day's pictures don't hand the order in: it still counts as open.
    expect(detail.response).toMatchObject({ orderstatus: '1', tasktype: 'tomorrow_buy', max_step: 10 });
    // Same day in Beijing, so the order step has to wait.
    expect((await form('3', { src_talk: ',,', tomorrow_buy: '2' })).response.msg).toBe('隔天拍任务须到第二天再下单');
    // The clock stood at 10:03:20, so 16 hours lead to 02:03:20. The order is then far past the
    // hour after which an order not handed in is normally cancelled, and it must still be
    // accepted.
    clock.advance(16 * 3600_000); // the next day in Beijing, long after the first hour
    expect((await form('3', { src_talk: ',,', tomorrow_buy: '2' })).errorcode).toBe('0');
    expect((await app.ctx.orders.byId(Number(oid)))!.state).toBe(STATE.handedIn);
  });
});

describe('concurrent requests', () => {
  // Each directory is added right after it is made, so it is removed at the end even if its test
  // fails halfway.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('gives the last 3 orders of a task to exactly 3 of 50 buyers taking it at once, round after round', async () => {
    // A race can come out right by luck, so it is repeated, each round with a new app, new buyers
    // and a new task.
    for (let round = 0; round < 5; round++) {
      const app = await build();
      const buyers = await Promise.all(Array.from({ length: 50 }, () => roadBuyer(app)));
      const taskId = await publishTask(app, { pieces: 3 });
      // All 50 calls are started before any reply is awaited, which lets them overlap.
      const replies = await Promise.all(
        buyers.map((b) =>
          call(app, applytask, { ...b.common, tid: taskId, accountid: b.accountId, shopid: '', tasktype: '1' }),
        ),
      );
      expect(replies.filter((r) => r.errorcode === '0')).toHaveLength(3);
      // 3 + 47 = 50: each buyer who came too late gets -4, and nobody ends with some other error.
      expect(replies.filter((r) => r.errorcode === '-4')).toHaveLength(47);
      expect(await app.ctx.orders.ofTask(taskId)).toHaveLength(3);
      // Exactly 0: a count below it would mean that more orders were given out than the task had.
      expect(await app.ctx.tasks.openOrders(taskId)).toBe(0);
    }
  }, 60_000);

  it('keeps to the pieces offered when five processes take one task at the same moment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orders-'));
    dirs.push(dir);
    const app = await build({ dataDir: dir });
    // The workers are processes of their own and share no memory with this test, so they get the
    // database through the environment.
    const env = { ...process.env, DATABASE_URL: (await testStore(dir)).databaseUrl };
    const buyers = await Promise.all(Array.from({ length: 50 }, () => roadBuyer(app)));
    const taskId = await publishTask(app, { pieces: 3 });
    // One start time, 2.5 s ahead, goes to all workers as an argument, since processes launched
    // together don't come up at the same instant.
    const start = Date.now() + 2500;
    const run = promisify(execFile);
    // The 50 buyers are split without overlap, ten to a worker: worker 1 gets buyers 10 to 19.
    const outputs = await Promise.all(
      [0, 1, 2, 3, 4].map((w) =>
        run(
          'npx',
          [
            'tsx',
            'server/test/fixtures/order-worker.ts',
            dir,
            String(start),
            'take',
            String(taskId),
            ...buyers.slice(w * 10, w * 10 + 10).map((b) => `${b.id}:${b.accountId}`),
          ],
          { env },
        ),
      ),
    );
    // Each worker prints a JSON array of answers; they are joined, because the limit of 3 holds
    // across all processes and not for each one.
    const answers = outputs.flatMap((o) => JSON.parse(o.stdout) as string[]);
    expect(answers.filter((a) => a === '0')).toHaveLength(3);
    expect(await app.ctx.orders.ofTask(taskId)).toHaveLength(3);
  }, 60_000);

  it('refunds the principal once when five processes confirm one order at the same moment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orders-'));
    dirs.push(dir);
    // Starts at the real time because the worker processes can't read this fake clock.
    const clock = fakeClock(Date.now());
    const app = await build({ dataDir: dir, clock: clock.read });
    const env = { ...process.env, DATABASE_URL: (await testStore(dir)).databaseUrl };
    // Put together by hand, since `takeOrder` builds an app without a shared data directory. `oid`
    // starts empty because applying for the order needs the buyer and the task first.
    const road = { app, clock, b: await roadBuyer(app), oid: '', taskId: await publishTask(app) };
    road.oid = (
      await call(app, applytask, {
        ...road.b.common,
        tid: road.taskId,
        accountid: road.b.accountId,
        shopid: '',
        tasktype: '1',
      })
    ).response.result!;
    expect(await PATHS.handIn!(road)).toBe(true);
    const start = Date.now() + 2500;
    const run = promisify(execFile);
    const outputs = await Promise.all(
      [0, 1, 2, 3, 4].map(() =>
        run('npx', ['tsx', 'server/test/fixtures/order-worker.ts', dir, String(start), 'confirm', road.oid, '4'], {
          env,
        }),
      ),
    );
    const answers = outputs.flatMap((o) => JSON.parse(o.stdout) as string[]);
    // One confirmation succeeds over all workers together, and the ledger below shows a single
    // refund to match.
    expect(answers.filter((a) => a === '0')).toHaveLength(1);
    expect(await ledgerOf(road)).toEqual([{ account: 'principal', amount: 6990, kind: 'task' }]);
  }, 60_000);

  it('changes an order once under 20 parallel hand-ins, receipts and confirmations', async () => {
    const road = await takeOrder();
    const { app, b, oid } = road;
    // The click and the three minutes happen once, ahead of the race. `PATHS.handIn` would repeat
    // both in each of the 20 calls and send the same amount every time.
    await call(app, update_clicktime, { orderid: oid, token: b.token, id: b.id });
    road.clock.advance(180_000);
    const handIns = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(app, start_taskoperation, {
          ...b.common,
          orderid: oid,
          steps: '3',
          src_hbsj: ',,,',
          src_lldp: ',,,,',
          src_talk: ',,',
          // Whichever wins, its amount is below the price of the pieces (69.90), so that it can be confirmed.
          paycapital: `60.${String(i).padStart(2, '0')}`,
          taobaoorderid: `T${oid}-${i}`,
          itemurlcopy: 'https://item.taobao.com/item.htm?id=9',
        }),
      ),
    );
    expect(handIns.filter((r) => r.errorcode === '0')).toHaveLength(1);
    const confirms = await Promise.all(Array.from({ length: 20 }, () => PATHS.confirm!(road)));
    expect(confirms.filter(Boolean)).toHaveLength(1);
    // Which hand-in wins isn't known, so the amount is read from the order: if number 7 won, 60.07
    // was paid and 6007 must be booked.
    const paid = (await app.ctx.orders.byId(Number(oid)))!.pay_cents!;
    expect(await ledgerOf(road)).toEqual([{ account: 'principal', amount: paid, kind: 'task' }]);

    await operator(app, 'ship-order', oid);
    const receipts = await Promise.all(Array.from({ length: 20 }, () => PATHS.receipt!(road)));
    expect(receipts.filter(Boolean)).toHaveLength(1);
    // Finishing books money as well, so a second success here would pay the commission twice.
    const finishes = await Promise.all(Array.from({ length: 20 }, () => PATHS.finish!(road)));
    expect(finishes.filter(Boolean)).toHaveLength(1);
    expect(await ledgerOf(road)).toEqual([
      { account: 'principal', amount: paid, kind: 'task' },
      { account: 'commission', amount: 550, kind: 'task' },
    ]);
  });
});

describe('the one-hour limit', () => {
  // Leaves out the sign-in bonus that the tests book first to give the buyer a balance.
  const penalties = async (road: Road) => (await ledgerOf(road)).filter((e) => e.kind === 'penalty');

  it('cancels an order not handed in within the hour when it is next looked at, and books 1 金 once', async () => {
    const road = await takeOrder();
    const { app, clock, b, oid } = road;
    // Enough commission to cover the whole penalty, so that 500 - 100 = 400 is left at the end.
    await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: 500, kind: 'signin', now: 0 });
    // Pins down the limit: after 3599 s the order is still open, and one second later, at exactly
    // 3600 s, it is overdue.
    clock.advance(3599_000);
    expect((await call(app, showtaskinfo, { ...b.common, orderid: oid })).response.orderstatus).toBe('1');
    clock.advance(1000);
    // No sweep has run yet, so it is this request that cancels the order.
    const detail = await call(app, showtaskinfo, { ...b.common, orderid: oid });
    expect(detail.response).toMatchObject({ orderstatus: '6', taskstatus: '超时未操作，已取消' });
    // Looked at again, swept again, expired again: still one penalty.
    await call(app, getTasklist, { ...b.common, type: 4 });
    await call(app, tasklist, { ...b.common, nowpage: 1, plattaskid: 1 });
    // The sweep answers with the number of orders it cancelled and `expire` with whether it
    // cancelled this one; both have nothing left to do.
    expect(await sweepOverdue(app.ctx, app.ctx.now())).toBe(0);
    expect(await expire(app.ctx, Number(oid), app.ctx.now())).toBe(false);
    expect(await penalties(road)).toEqual([{ account: 'commission', amount: -100, kind: 'penalty' }]);
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(400);
    // A cancelled order can't be revived by handing it in late.
    expect(await PATHS.handIn!(road)).toBe(false);
  });

  it.each([
    ['a balance that covers it', 1, 500, -100, 0],
    ['a balance too small: what it holds, the rest recorded as unpaid', 1, 30, -30, 70],
    ['no balance: nothing booked, all recorded as unpaid', 1, 0, null, 100],
    ['a traffic task: 0.2 金', 4, 500, -20, 0],
  ] as const)('with %s', async (_what, kind, balance, booked, unpaid) => {
    const road = await takeOrder(kind);
    const { app, clock, b, oid } = road;
    // Skipped for a balance of 0, because the ledger refuses a movement of zero with a
    // `RangeError`.
    if (balance)
      await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: balance, kind: 'signin', now: 0 });
    clock.advance(3600_000);
    // The periodic sweep, with nobody looking.
    expect(await sweepOverdue(app.ctx, app.ctx.now())).toBe(1);
    // A penalty that finds no balance must leave no entry at all, not an entry of zero.
    expect((await penalties(road)).map((e) => e.amount)).toEqual(booked === null ? [] : [booked]);
    // What is booked and what stays unpaid add up to the full penalty: with 30 held, 30 is taken
    // and 70 recorded. The order is cancelled whether or not the buyer can pay.
    expect(await app.ctx.orders.byId(Number(oid))).toMatchObject({ state: STATE.cancelled, penalty_unpaid: unpaid });
    // The penalty never takes the balance below zero: 30 - 30 = 0, and with nothing booked it
    // stays as it was.
    expect(await app.ctx.ledger.balance(b.id, 'commission')).toBe(balance + (booked ?? 0));
  });

  it('leaves a handed-in order alone after its hour', async () => {
    const road = await takeOrder();
    expect(await PATHS.handIn!(road)).toBe(true);
    // Well past the hour, which stops mattering once the order is handed in: the sweep finds
    // nothing to cancel.
    road.clock.advance(2 * 3600_000);
    expect(await sweepOverdue(road.app.ctx, road.app.ctx.now())).toBe(0);
    expect((await road.app.ctx.orders.byId(Number(road.oid)))!.state).toBe(STATE.handedIn);
  });
});
