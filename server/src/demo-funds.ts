import type { Context } from './context';
import { inTransaction } from './db';

const SEEDED = 'demo.funds_seeded';

/** The demo buyer's approved bank card, so that both withdrawals can be tried at once. Runs once per database. */
export async function seedFundsDemo(ctx: Context, buyerId: number): Promise<void> {
  if (await ctx.platformSettings.get(SEEDED)) return;
  await inTransaction(ctx.db, async () => {
    if (!(await ctx.bankCards.current(buyerId))) {
      const id = await ctx.bankCards.add(
        buyerId,
        {
          bankname: '中国建设银行',
          bankaccount: '张小明',
          bankcard: '6217000010001234567',
          bankprovince: '浙江',
          bankcity: '杭州',
          bankbranch: '浙江省杭州市西湖区中国建设银行杭州西湖支行',
        },
        ctx.now() - 7 * 86400,
      );
      await ctx.bankCards.decide(id, 'approved', '', ctx.now() - 6 * 86400);
    }
    await ctx.platformSettings.set(SEEDED, '1');
  });
}
