import type { Context } from '../context';
import { inTransaction, isUniqueViolation } from '../db';
import { beijingDay } from '../util/beijing';

export interface SignInResult {
  /** True when this call made the day's sign-in (and paid it). */
  first: boolean;
  /** The day's reward in cents. */
  amount: number;
}

/**
 * Signs the buyer in for the Beijing day of `now`. The first call of the day draws the reward and pays it into
 * the commission account in the same transaction; the (buyer, day) key makes a racing second call pay nothing.
 */
export async function signIn(ctx: Context, userId: number, now: number, draw: () => number): Promise<SignInResult> {
  const day = beijingDay(now);
  try {
    return await inTransaction(ctx.db, async () => {
      const done = await ctx.signins.ofDay(userId, day);
      if (done !== undefined) return { first: false, amount: done };
      const amount = draw();
      const entry = await ctx.ledger.post({
        userId,
        account: 'commission',
        amount,
        kind: 'signin',
        ref: day,
        memo: '每日签到奖励',
        now,
      });
      await ctx.signins.record(userId, day, amount, entry.id, now);
      return { first: true, amount };
    });
  } catch (err) {
    // Another connection signed the buyer in between our check and our insert: its payment stands.
    if (isUniqueViolation(err)) {
      return { first: false, amount: (await ctx.signins.ofDay(userId, day))! };
    }
    throw err;
  }
}
