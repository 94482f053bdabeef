/*
 * Checks the daily sign-in reward: the first visit to the attendance page on a Beijing day pays
 * the buyer, and the reply carries today's reward, the running totals and two rankings. The tests
 * compare what a visit answers with the 'signin' entries in the commission ledger. Amounts are set
 * and booked in cents but answered as decimal strings, so 88 becomes '0.88'. Giving the reward the
 * same minimum and maximum makes the random draw predictable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { index } from '../../contract/showattendance';
import { signIn } from '../src/domain/signin';
import { drawReward } from '../src/routes/showattendance';
import { build, call, fakeClock, signedInBuyer } from './helpers';

/** 2026-12-23 23:59:59 in Beijing; one second later the 24th begins there. */
const LAST_SECOND = Date.UTC(2026, 11, 23, 15, 59, 59);

const visit = (app: FastifyInstance, b: { id: number; token: string }) =>
  call(app, index, { id: b.id, token: b.token });

/**
 * The commission account also holds other kinds of entry, such as 'task', which are filtered out
 * here. Entries come newest first.
 */
const signinEntries = async (app: FastifyInstance, userId: number) =>
  (await app.ctx.ledger.entries(userId, 'commission')).filter((e) => e.kind === 'signin');

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('showattendance/index', () => {
  it('pays the first visit of the day into the commission ledger, and later visits nothing', async () => {
    const app = await build({ signinMinCents: 88, signinMaxCents: 88 });
    const b = await signedInBuyer(app);
    // An earlier entry of another kind shows that the reward adds to the running balance, 500 + 88
    // = 588, while the attendance totals count sign-in money alone.
    await app.ctx.ledger.post({ userId: b.id, account: 'commission', amount: 500, kind: 'task', now: app.ctx.now() });

    const first = await visit(app, b);
    expect(first.response).toMatchObject({
      buyermoneydetail_todayfirst: '1',
      buyermoneydetail_todaymoney: '0.88',
      buyermoneydetail_countdays: '1',
      buyermoneydetail_countmoneys: '0.88',
    });
    const again = await visit(app, b);
    expect(again.response).toMatchObject({ buyermoneydetail_todayfirst: '0', buyermoneydetail_todaymoney: '0.88' });
    expect(await signinEntries(app, b.id)).toMatchObject([{ amount: 88, balance: 588, memo: '每日签到奖励' }]);
  });

  it('turns the day at midnight in Beijing whatever the server zone: 23:59:59 and 00:00:00 are two days', async () => {
    // At the moment tested it is still the morning of the 23rd in Los Angeles, and the 23rd in UTC
    // too. A day taken from either zone would not turn between the visits, and the last one would
    // go unpaid.
    process.env.TZ = 'America/Los_Angeles';
    // Starts ten seconds early, leaving room for the sign-in and the paid visit before the last
    // second of the day.
    const clock = fakeClock(LAST_SECOND - 10_000);
    const app = await build({ clock: clock.read, signinMinCents: 10, signinMaxCents: 10 });
    const b = await signedInBuyer(app);

    expect((await visit(app, b)).response.buyermoneydetail_todayfirst).toBe('1');
    clock.now = LAST_SECOND;
    expect((await visit(app, b)).response.buyermoneydetail_todayfirst).toBe('0');
    clock.now = LAST_SECOND + 1000;
    const next = await visit(app, b);
    expect(next.response).toMatchObject({
      buyermoneydetail_todayfirst: '1',
      buyermoneydetail_countdays: '2',
      buyermoneydetail_countmoneys: '0.20',
    });
    // Today's ranking is the new day's alone.
    expect(next.response.buyermoneydetail_today).toHaveLength(1);
    // An entry's ref is the Beijing day it pays for.
    expect((await signinEntries(app, b.id)).map((e) => e.ref)).toEqual(['2026-12-24', '2026-12-23']);
  });

  it('pays once when two first visits arrive together', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    const replies = await Promise.all([visit(app, b), visit(app, b), visit(app, b)]);
    // Any of the three visits may be the one that pays, so the flags are sorted before comparing.
    expect(replies.map((r) => r.response.buyermoneydetail_todayfirst).sort()).toEqual(['0', '0', '1']);
    // The visits that pay nothing must still report the amount really paid, not a draw of their
    // own.
    expect(new Set(replies.map((r) => r.response.buyermoneydetail_todaymoney)).size).toBe(1);
    expect(await signinEntries(app, b.id)).toHaveLength(1);
  });

  it('pays once when two services on one database take the first visits at the same moment', async () => {
    // The two services meet only in the database under this folder, so a guard held in one
    // service's memory is not enough to pass.
    const dataDir = mkdtempSync(join(tmpdir(), 'signin-'));
    try {
      const clock = fakeClock();
      const one = await build({ dataDir, clock: clock.read });
      const two = await build({ dataDir, clock: clock.read });
      const b = await signedInBuyer(one);
      // The buyer signed in on the first service; the second accepts the same token because
      // sessions live in the shared database.
      const replies = await Promise.all([visit(one, b), visit(two, b)]);
      expect(replies.map((r) => r.response.buyermoneydetail_todayfirst).sort()).toEqual(['0', '1']);
      expect(await signinEntries(two, b.id)).toHaveLength(1);
      // The key itself refuses a second sign-in row for the day.
      await expect(
        one.ctx.db
          .prepare(
            "INSERT INTO signins (user_id, day, amount, ledger_id, created_at) VALUES (?, '2026-12-23', 5, 1, 0)",
          )
          .run(b.id),
      ).rejects.toThrow(/UNIQUE|PRIMARY KEY|duplicate key/);
      await one.close();
      await two.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('ranks today by reward and all time by sum, showing buyers by phones masked but for five digits', async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read, signinMinCents: 40, signinMaxCents: 40 });
    const [a, b, c] = await Promise.all(
      ['13811112222', '13933334444', '13755556666'].map((phone) => signedInBuyer(app, phone)),
    );
    // Signs in without a visit and passes a fixed amount in place of the random draw, so each
    // buyer's reward is known.
    const signInFor = async (id: number, cents: number) => await signIn(app.ctx, id, app.ctx.now(), () => cents);
    await signInFor(a!.id, 100); // yesterday
    await signInFor(b!.id, 30);
    // Exactly 24 hours later is the next day in Beijing, whatever time the clock started at.
    clock.advance(86_400_000);
    await signInFor(a!.id, 20); // today
    await signInFor(b!.id, 50);

    const r = await visit(app, c!); // today's 0.40
    // The first buyer comes last today with 0.20 but leads the total with 1.00 + 0.20 = 1.20, so
    // the two orders cannot be mixed up unnoticed. Today's ranks start at 1, those of all time at
    // 0.
    expect(r.response.buyermoneydetail_today).toEqual([
      { rank: 1, money: '0.50', uid: '139******44' },
      { rank: 2, money: '0.40', uid: '137******66' },
      { rank: 3, money: '0.20', uid: '138******22' },
    ]);
    expect(r.response.buyermoneydetail_total).toEqual([
      { rank: 0, money: '1.20', uid: '138******22' },
      { rank: 1, money: '0.80', uid: '139******44' },
      { rank: 2, money: '0.40', uid: '137******66' },
    ]);
    // Searches the whole reply, so a full phone number in a field outside the rankings fails as
    // well.
    expect(JSON.stringify(r)).not.toMatch(/13811112222|13933334444|13755556666/);
  });

  it('ends a dead session without signing in', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    const r = await call(app, index, { id: b.id, token: 'stale' });
    expect(r.errorcode).toBe('1003');
    // The session has to be checked before the reward is paid; in the other order an entry would
    // be left here.
    expect(await signinEntries(app, b.id)).toHaveLength(0);
  });
});

describe('drawReward', () => {
  it.each([
    [10, 200],
    [50, 50],
    [300, 100], // a range given the wrong way round still draws inside it
    [0, 1], // never a payment of nothing
  ])('draws inside %i..%i cents', (min, max) => {
    // The bounds the draw must respect: 300 and 100 give 100..300, while 0 and 1 give 1..1, so
    // every draw there must be 1.
    const lo = Math.max(1, Math.min(min, max));
    const hi = Math.max(min, max);
    // The draw is random and a single one could land inside by luck, hence 200 per range.
    for (let i = 0; i < 200; i++) {
      const v = drawReward(min, max);
      expect(Number.isInteger(v) && v >= lo && v <= hi).toBe(true);
    }
  });
});
