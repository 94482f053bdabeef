import type { Context } from './context';
import { inTransaction } from './db';
import { activateInvitedSeller, registerInvitedSeller } from './domain/promotion';
import { earlierToday } from './demo-road';

const SEEDED = 'demo.promotion_seeded';
const HOUR = 3600;
const DAY = 86400;
const SELLER_REWARD_CENTS = 300;

/**
 * Users the demo buyer invited: two buyers who have not finished a task yet, and two sellers, one of them active,
 * whose reward is the demo's promotion income.
 */
export async function seedPromotionDemo(ctx: Context, buyerId: number, passwordHash: string): Promise<void> {
  if (await ctx.platformSettings.get(SEEDED)) return;
  const now = ctx.now();
  await inTransaction(ctx.db, async () => {
    for (const [i, phone] of ['13700001111', '13700002222'].entries())
      if (!(await ctx.users.byPhone(phone))) await ctx.users.create(phone, passwordHash, buyerId, now - (10 - i) * DAY);
    const seller = await registerInvitedSeller(ctx, buyerId, '13600003333', now - 7 * DAY);
    await registerInvitedSeller(ctx, buyerId, '13600004444', now - 3 * DAY);
    // The active seller's reward, paid today: the home screen's promotion income.
    await activateInvitedSeller(ctx, seller, SELLER_REWARD_CENTS, earlierToday(now, 2 * HOUR));
    await ctx.platformSettings.set(SEEDED, '1');
  });
}
