import type { Context } from './context';
import { inTransaction } from './db';
import { activateInvitedSeller, registerInvitedSeller } from './domain/promotion';

const SEEDED = 'demo.promotion_seeded';
const DAY = 86400;

/**
 * Users the demo buyer invited: two buyers who have not finished a task yet, and two sellers (one active, no reward
 * booked), so the lists can be seen without changing the demo balances.
 */
export function seedPromotionDemo(ctx: Context, buyerId: number, passwordHash: string): void {
  if (ctx.platformSettings.get(SEEDED)) return;
  const now = ctx.now();
  inTransaction(ctx.db, () => {
    ['13700001111', '13700002222']
      .filter((phone) => !ctx.users.byPhone(phone))
      .forEach((phone, i) => ctx.users.create(phone, passwordHash, buyerId, now - (10 - i) * DAY));
    const seller = registerInvitedSeller(ctx, buyerId, '13600003333', now - 7 * DAY);
    registerInvitedSeller(ctx, buyerId, '13600004444', now - 3 * DAY);
    activateInvitedSeller(ctx, seller, 0, now - 6 * DAY);
    ctx.platformSettings.set(SEEDED, '1');
  });
}
