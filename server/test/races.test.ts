/*
 * Starts the same operation many times at once and checks that the outcome is as if the calls had
 * run one by one. Setup is awaited first, and only the contested step goes through the helper that
 * starts the calls together. Each test then compares the number of successes with the state left
 * behind, such as open pieces, balances or messages sent, because either alone could hide a double
 * booking.
 */
import { describe, expect, it } from 'vitest';
import { InsufficientBalance } from '../src/repos/ledger';
import { takeTask } from '../src/domain/orders';
import { refuseWithdrawal, requestWithdrawal } from '../src/domain/withdrawals';
import { signIn } from '../src/domain/signin';
import { sendCode } from '../src/domain/account-rules';
import { build } from './helpers';
import { publishTask, roadBuyer } from './road-fixture';
import { fundedBuyer } from './funds-fixture';

/**
 * Checks that read and then write, started all at once. On PostgreSQL the service's pool runs them on separate
 * connections at the same moment, so each holds only by its lock, unique key or conditional write.
 */
const together = <T>(n: number, work: (i: number) => Promise<T>) =>
  Promise.allSettled(Array.from({ length: n }, (_, i) => work(i)));
/**
 * Drops rejected calls and keeps the order of the rest, so a count below also fails when a call
 * that should have answered threw instead.
 */
const fulfilled = <T>(results: PromiseSettledResult<T>[]) =>
  results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));

describe('concurrent requests on one row', () => {
  it('give the last piece of a task to one buyer, and a task to an account once', async () => {
    const app = await build();
    const { ctx } = app;
    const task = await publishTask(app, { pieces: 1 });
    const buyers: Awaited<ReturnType<typeof roadBuyer>>[] = [];
    for (let i = 0; i < 6; i++) buyers.push(await roadBuyer(app));
    // A refused take resolves with ok false and a message, so all six answers are here: one
    // success and five refusals.
    const takes = fulfilled(
      await together(6, (i) => takeTask(ctx, buyers[i]!.id, String(task), String(buyers[i]!.accountId), ctx.now())),
    );
    expect(takes.filter((t) => t.ok)).toHaveLength(1);
    expect(takes.filter((t) => !t.ok).map((t) => !t.ok && t.msg)).toEqual(
      Array(5).fill('任务已被抢完了，请选择其他任务'),
    );
    expect(await ctx.tasks.openOrders(task)).toBe(0);

    const roomy = await publishTask(app, { pieces: 5 });
    const one = buyers[0]!;
    // Now there is room for everyone, but the same account asks four times. One take succeeds and
    // 4 of the 5 pieces stay open.
    const again = fulfilled(
      await together(4, () => takeTask(ctx, one.id, String(roomy), String(one.accountId), ctx.now())),
    );
    expect(again.filter((t) => t.ok)).toHaveLength(1);
    expect(await ctx.orders.hasTaken(one.accountId, roomy)).toBe(true);
    expect(await ctx.tasks.openOrders(roomy)).toBe(4);
  });

  it('book movements of one account one after another: every balance follows, none goes below zero', async () => {
    const app = await build();
    const { ctx } = app;
    const { id } = await fundedBuyer(app, { commission: 1000 });
    const post = (amount: number) =>
      ctx.ledger.post({ userId: id, account: 'commission', amount, kind: 'task', now: ctx.now() });
    // The account starts at 1000 and 30 credits of 100 bring it to 4000. That covers exactly 40 of
    // the 50 debits; the other 10 must reject for lack of balance. A lost credit would show as
    // fewer than 40.
    await together(30, () => post(100));
    const debits = await together(50, () => post(-100));
    expect(fulfilled(debits)).toHaveLength(40);
    for (const r of debits) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(InsufficientBalance);
    expect(await ctx.ledger.balance(id, 'commission')).toBe(0);
    expect((await ctx.ledger.check()).broken).toEqual([]);
  });

  it('refund a refused withdrawal once when the operator refuses it twice at once', async () => {
    const app = await build();
    const { ctx } = app;
    const b = await fundedBuyer(app, { commission: 10_000 });
    const request = { userId: b.id, account: 'commission' as const, password: b.digest, note: '', address: '' };
    const booked = await requestWithdrawal(ctx, { ...request, amount: '50.00', key: 'refused-twice' });
    if (!booked.ok) throw new Error(booked.msg);
    // The request took 5,000 of the 10,000. One refund restores the full amount, whereas five
    // would leave 30,000. Here the losing calls reject, unlike a refused take.
    const refusals = await together(5, () => refuseWithdrawal(ctx, booked.withdrawal.id, '卡号有误'));
    expect(fulfilled(refusals)).toHaveLength(1);
    expect(await ctx.ledger.balance(b.id, 'commission')).toBe(10_000);
    expect((await ctx.ledger.check()).broken).toEqual([]);
  });

  it('pay one sign-in reward a day, and issue one code in a phone’s waiting time', async () => {
    const app = await build({ dev: true });
    const { ctx } = app;
    const b = await fundedBuyer(app);
    // The reward is fixed at 50 to make the sum predictable. All eight calls report that amount
    // but only one is the first, so the balance is 50 and not 400.
    const signIns = fulfilled(await together(8, () => signIn(ctx, b.id, ctx.now(), () => 50)));
    expect(signIns.filter((s) => s.first)).toHaveLength(1);
    expect(signIns.map((s) => s.amount)).toEqual(Array(8).fill(50));
    expect(await ctx.ledger.balance(b.id, 'commission')).toBe(50);

    const codes = fulfilled(await together(6, () => sendCode(ctx, '13900000777', 'regist', '10.0.0.1')));
    // A null answer means the code went out; anything else is the refusal. The outbox confirms
    // that a single message was written.
    expect(codes.filter((refusal) => refusal === null)).toHaveLength(1);
    expect(ctx.smsOutbox!.messages('13900000777')).toHaveLength(1);
  });

  it('count an allowance to its limit and no further', async () => {
    const app = await build();
    const allowance = app.ctx.budgets.allowance('races', 5, 60);
    // Twenty takes on one key against a limit of 5: exactly five may answer true, so the count
    // must not be read and written back in separate unguarded steps.
    const taken = fulfilled(await together(20, () => allowance.take('key', app.ctx.now())));
    expect(taken.filter(Boolean)).toHaveLength(5);
  });
});
