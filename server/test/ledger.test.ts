import { describe, expect, it } from 'vitest';
import { InsufficientBalance } from '../src/repos/ledger';
import { formatCents } from '../src/util/money';
import { build, signedInBuyer } from './helpers';

describe('ledger', () => {
  it('books each movement with the balance after it, per account, and never below zero', async () => {
    const app = await build();
    const { id } = await signedInBuyer(app);
    const { ledger } = app.ctx;
    const post = (account: 'principal' | 'commission', amount: number) =>
      ledger.post({ userId: id, account, amount, kind: 'task', now: 1 });

    expect(post('principal', 5000).balance).toBe(5000);
    expect(post('principal', -1200).balance).toBe(3800);
    expect(post('commission', 75).balance).toBe(75);
    expect(() => post('principal', -3801)).toThrow(InsufficientBalance);
    expect(() => post('commission', 0)).toThrow(RangeError);
    expect(() => post('commission', 1.5)).toThrow(RangeError);

    expect(ledger.balance(id, 'principal')).toBe(3800);
    expect(ledger.entries(id, 'principal').map((e) => [e.amount, e.balance])).toEqual([
      [-1200, 3800],
      [5000, 5000],
    ]);
  });

  it('rolls back with the transaction that a movement was part of', async () => {
    const app = await build();
    const { id } = await signedInBuyer(app);
    const { ledger, db } = app.ctx;
    expect(() =>
      db.transaction(() => {
        ledger.post({ userId: id, account: 'commission', amount: 300, kind: 'signin', now: 1 });
        throw new Error('later step failed');
      })(),
    ).toThrow('later step failed');
    expect(ledger.balance(id, 'commission')).toBe(0);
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
