import type { Context } from '../context';
import { inTransaction } from '../db';

/** An invited buyer's first successfully finished task earns the inviter 5 金. */
export const FIRST_TASK_REWARD_CENTS = 500;

/**
 * Rewards the inviter of a buyer whose order has just finished, if this is the first reward for that buyer.
 * Runs inside the transaction that finishes the order, so the reward stands or falls with the finish; the
 * reward's key (one per invitee) books it exactly once however many finishes run at once.
 * Answers whether a reward was booked.
 */
export async function rewardFirstFinishedTask(
  ctx: Context,
  buyerId: number,
  orderId: number,
  now: number,
): Promise<boolean> {
  return await inTransaction(ctx.db, async () => {
    const inviterId = (await ctx.users.byId(buyerId))?.inviter_id;
    if (!inviterId) return false;
    if (
      !(await ctx.promotion.recordReward('buyer', buyerId, inviterId, FIRST_TASK_REWARD_CENTS, String(orderId), now))
    ) {
      return false;
    }
    await ctx.ledger.post({
      userId: inviterId,
      account: 'commission',
      amount: FIRST_TASK_REWARD_CENTS,
      kind: 'promotion',
      ref: `buyer:${buyerId}`,
      memo: '邀请买手首次完成任务奖励',
      now,
    });
    return true;
  });
}

/** A seller registered through a buyer's share link. */
export async function registerInvitedSeller(
  ctx: Context,
  inviterId: number,
  phone: string,
  now: number,
): Promise<number> {
  if (!(await ctx.users.byId(inviterId))) throw new Error('没有这个邀请人');
  if (!/^1\d{10}$/.test(phone)) throw new Error('请输入正确的手机号码');
  return await ctx.promotion.addSeller(inviterId, phone, now);
}

/**
 * Marks an invited seller active (it has published tasks) and books the inviter's reward for it, once.
 * Answers false when the seller was active already.
 */
export async function activateInvitedSeller(
  ctx: Context,
  sellerId: number,
  rewardCents: number,
  now: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(rewardCents) || rewardCents < 0) throw new RangeError('奖励金额不正确');
  return await inTransaction(ctx.db, async () => {
    const seller = await ctx.promotion.sellerById(sellerId);
    if (!seller) throw new Error('没有这个商家');
    if (!(await ctx.promotion.activateSeller(sellerId, now))) return false;
    await ctx.promotion.recordReward('seller', sellerId, seller.inviter_id, rewardCents, '', now);
    if (rewardCents > 0) {
      await ctx.ledger.post({
        userId: seller.inviter_id,
        account: 'commission',
        amount: rewardCents,
        kind: 'promotion',
        ref: `seller:${sellerId}`,
        memo: '邀请商家奖励',
        now,
      });
    }
    return true;
  });
}
