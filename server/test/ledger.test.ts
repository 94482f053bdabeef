/*
 * Runs the ledger inside a freshly built app for a signed-in buyer, and checks how amounts in
 * cents become text. Movements go in through `post` and are read back through `balance` and
 * `entries`, so the tests see what was stored as well as what each call returned.
 */
import { describe, expect, it } from 'vitest';
import { InsufficientBalance } from '../src/repos/ledger';
import { formatCents } from '../src/util/money';
import { build, signedInBuyer } from './helpers';

describe('ledger', () => {
  it('books each movement with the balance after it, per account, and never below zero', async () => {
    const app = await build();
    const { id } = await signedInBuyer(app);
    const { ledger } = app.ctx;
    const post = async (account: 'principal' | 'commission', amount: number) =>
      await ledger.post({ userId: id, account, amount, kind: 'task', now: 1 });

    // Principal goes 5000, then 5000 - 1200 = 3800, while commission starts from nothing at 75:
    // the two accounts of one buyer keep separate balances.
    expect((await post('principal', 5000)).balance).toBe(5000);
    expect((await post('principal', -1200)).balance).toBe(3800);
    expect((await post('commission', 75)).balance).toBe(75);
    // One cent more than the 3800 held. The reads below show that the refused movement left no
    // entry.
    await expect(post('principal', -3801)).rejects.toThrow(InsufficientBalance);
    await expect(post('commission', 0)).rejects.toThrow(RangeError);
    await expect(post('commission', 1.5)).rejects.toThrow(RangeError);

    expect(await ledger.balance(id, 'principal')).toBe(3800);
    // Newest entry first.
    expect((await ledger.entries(id, 'principal')).map((e) => [e.amount, e.balance])).toEqual([
      [-1200, 3800],
      [5000, 5000],
    ]);
  });

  it('rolls back with the transaction that a movement was part of', async () => {
    const app = await build();
    const { id } = await signedInBuyer(app);
    const { ledger, db } = app.ctx;
    await expect(
      db.transaction(async () => {
        // Awaited before the throw, so the booking itself has succeeded and the 0 below can only
        // come from the rollback.
        await ledger.post({ userId: id, account: 'commission', amount: 300, kind: 'signin', now: 1 });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await ledger.balance(id, 'commission')).toBe(0);
  });
});

describe('money text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120, '1.20'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
  ])('%i cents read %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
