import { activateInvitedSeller, registerInvitedSeller } from '../../domain/promotion';
import { parseCents } from '../../util/money';
import { findBuyer } from './home';
import type { Command } from './types';

export const promotionCommands: Record<string, Command> = {
  'invite-seller': {
    usage: "invite-seller <inviting buyer: phone or id> <seller phone>   a seller registers through the buyer's link",
    async run(ctx, [who, phone]) {
      const buyer = await findBuyer(ctx, who);
      if (!buyer) throw new Error('没有这个买手');
      const id = await registerInvitedSeller(ctx, buyer.id, phone ?? '', ctx.now());
      return `seller ${id} registered, invited by buyer ${buyer.id}`;
    },
  },
  'activate-seller': {
    usage: 'activate-seller <seller id> [reward in 金, default 0]   the invited seller has published tasks',
    async run(ctx, [id, reward]) {
      const sellerId = /^\d{1,15}$/.test(id ?? '') ? Number(id) : NaN;
      const cents = reward === undefined ? 0 : parseCents(reward);
      if (!Number.isSafeInteger(sellerId) || cents === null) throw new Error('需要商家编号和奖励金额');
      return (await activateInvitedSeller(ctx, sellerId, cents, ctx.now()))
        ? `seller ${sellerId} is active`
        : `seller ${sellerId} was active already`;
    },
  },
};
