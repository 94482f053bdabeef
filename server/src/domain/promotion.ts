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
export function rewardFirstFinishedTask(ctx: Context, buyerId: number, orderId: number, now: number): boolean {
  return inTransaction(ctx.db, () => {
    const inviterId = ctx.users.byId(buyerId)?.inviter_id;
    if (!inviterId) return false;
    if (!ctx.promotion.recordReward('buyer', buyerId, inviterId, FIRST_TASK_REWARD_CENTS, String(orderId), now)) {
      return false;
    }
    ctx.ledger.post({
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
export function registerInvitedSeller(ctx: Context, inviterId: number, phone: string, now: number): number {
  if (!ctx.users.byId(inviterId)) throw new Error('没有这个邀请人');
  if (!/^1\d{10}$/.test(phone)) throw new Error('请输入正确的手机号码');
  return ctx.promotion.addSeller(inviterId, phone, now);
}

/**
 * Marks an invited seller active (it has published tasks) and books the inviter's reward for it, once.
 * Answers false when the seller was active already.
 */
export function activateInvitedSeller(ctx: Context, sellerId: number, rewardCents: number, now: number): boolean {
  if (!Number.isSafeInteger(rewardCents) || rewardCents < 0) throw new RangeError('奖励金额不正确');
  return inTransaction(ctx.db, () => {
    const seller = ctx.promotion.sellerById(sellerId);
    if (!seller) throw new Error('没有这个商家');
    if (!ctx.promotion.activateSeller(sellerId, now)) return false;
    ctx.promotion.recordReward('seller', sellerId, seller.inviter_id, rewardCents, '', now);
    if (rewardCents > 0) {
      ctx.ledger.post({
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
