/*
 * Fires a thousand withdrawal requests at one buyer's two accounts together and checks that each
 * distinct request is answered one way and booked at most once. A seeded generator makes the
 * amounts, picks the repeats and shuffles the order, so the input is the same on every run
 * although the interleaving is not. The replies are then held against the withdrawals booked, the
 * ledger's movements and balances, and the operator's own check.
 */
import { describe, expect, it } from 'vitest';
import { addApply } from '../../contract/buyerdrawmoneyapply';
import { addcashdraw } from '../../contract/cashdrawlist';
import { build, call } from './helpers';
import { operator } from './operator';
import { fundedBuyer } from './funds-fixture';

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  // The state stays below 2147483648, so the result is at least 0 and below 1, which the index
  // calculations below rely on. Seed 11 gives 1401261800 first, or about 0.65.
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('withdrawals under contention', () => {
  it('1,000 requests of one buyer at once, 30 % exact repeats: one debit per distinct request, never below zero', async () => {
    const app = await build();
    // Amounts are in hundredths: the principal is exactly one request of 888.00. The 686
    // commission requests average about 13.00, some 8,900.00 against 5,000.00, so the balance must
    // run out.
    const b = await fundedBuyer(app, { principal: 88_800, commission: 500_000 });
    const next = random(11);
    type Req = { key: string; account: 'principal' | 'commission'; amount: string };
    const distinct: Req[] = Array.from({ length: 700 }, (_, i) => {
      // A few whole-principal requests race one another; the rest are commission of 6.01 to 20.00.
      if (i % 50 === 0) return { key: `req-${i}-principal`, account: 'principal', amount: '888.00' };
      // A draw of 0.5 gives 601 + 700 = 1301, sent as '13.01'. Trailing zeros are dropped, so 2000
      // goes out as '20'.
      return {
        key: `req-${i}-commission`,
        account: 'commission',
        amount: (601 + Math.floor(next() * 1400)) / 100 + '',
      };
    });
    // A repeat is the same object, key and amount included; one request may be drawn several
    // times.
    const all = [...distinct, ...Array.from({ length: 300 }, () => distinct[Math.floor(next() * distinct.length)]!)];
    // Shuffled from the end, so that repeats mix with the originals instead of all coming last.
    for (let i = all.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [all[i], all[j]] = [all[j]!, all[i]!];
    }

    const replies = await Promise.all(
      all.map(async (r) => {
        const reply =
          r.account === 'principal'
            ? await call(app, addcashdraw, {
                bid: b.id,
                token: b.token,
                applymoney: r.amount,
                buyuserpwd: b.digest,
                applykey: r.key,
                softversion: '',
                platform: '',
              })
            : await call(app, addApply, {
                id: b.id,
                token: b.token,
                drawcommission: r.amount,
                remark: '',
                mzhpwd: b.digest,
                applykey: r.key,
                softversion: '',
                platform: '',
              });
        return { key: r.key, answer: `${reply.errorcode} ${reply.response.msg}` };
      }),
    );

    // Identical requests got identical answers.
    const byKey = new Map<string, Set<string>>();
    for (const { key, answer } of replies) byKey.set(key, (byKey.get(key) ?? new Set()).add(answer));
    for (const answers of byKey.values()) expect(answers.size).toBe(1);

    const { ctx } = app;
    const booked = [
      ...(await ctx.withdrawals.ofAccount(b.id, 'commission')),
      ...(await ctx.withdrawals.ofAccount(b.id, 'principal')),
    ];
    // Each set holds a single answer by now. The space after the 0 ends the code, so only code 0
    // itself matches.
    const accepted = [...byKey].filter(([, a]) => [...a][0]!.startsWith('0 ')).map(([k]) => k);
    // The accepted keys are distinct, so equality also rules out a request booked twice. Both
    // sides are sorted because booking order is not fixed.
    expect(booked.map((w) => w.request_key).sort()).toEqual(accepted.sort());
    // Fourteen requests wanted the whole principal; one can have it.
    expect(booked.filter((w) => w.account === 'principal')).toHaveLength(1);
    // The commission ran out: some were refused for the balance, none for anything else.
    const refusedWords = new Set([...byKey.values()].map((a) => [...a][0]!).filter((a) => !a.startsWith('0 ')));
    expect(refusedWords).toEqual(new Set(['-2 提现金额超过可提现余额', '-2 没有可提现的本金']));

    for (const account of ['principal', 'commission'] as const) {
      const entries = await ctx.ledger.entries(b.id, account);
      const debited = booked.filter((w) => w.account === account).reduce((sum, w) => sum + w.amount, 0);
      expect(await ctx.ledger.balance(b.id, account)).toBe((account === 'principal' ? 88_800 : 500_000) - debited);
      expect(entries.every((e) => e.balance >= 0)).toBe(true);
      expect(entries.filter((e) => e.kind === 'withdraw')).toHaveLength(
        booked.filter((w) => w.account === account).length,
      );
    }
    // No request exceeds 20.00, so a refusal for the balance means less than that was left.
    expect(await ctx.ledger.balance(b.id, 'commission')).toBeLessThan(2000);
    expect(await operator(app, 'ledger-check')).toContain('passed');
    console.log(
      `contention: ${all.length} requests, ${byKey.size} distinct, ${booked.length} booked, ` +
        `${byKey.size - accepted.length} distinct refused for the balance`,
    );
  }, 120_000);
});
