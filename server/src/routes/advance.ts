/*
 * Answers the app's invitation screens: the summary with the share link, the registered and
 * activated buyers and sellers, and one merged list. Every handler works for the userId that
 * signedRoute passes in, reads the invitees or counts from ctx.promotion, and masks phone numbers
 * before they go out.
 */
import type { FastifyInstance } from 'fastify';
import * as advance from '../../../contract/advance';
import { allist } from '../../../contract/invite';
import type { Context } from '../context';
import { beijingTime } from '../util/beijing';
import { ok } from '../http/envelope';
import { formatCents } from '../util/money';
import { signedRoute } from '../http/route';
import { maskPhone } from '../util/text';
import type { Invitee } from '../repos/promotion';

/** The buyer's personal share link: the registration page with the buyer's number as inviter. */
export function shareUrl(ctx: Context, buyerId: number): string {
  // An empty setting falls back to the app's own page as well. The base must have no query or
  // fragment of its own: buyer 7 gets "?inviterid=7#regist" appended, and the query has to stand
  // before the "#" to count as one.
  const base = ctx.settings.shareBaseUrl || `${ctx.publicOrigin}/app/index`;
  return `${base}?inviterid=${buyerId}#regist`;
}

const registered = (i: Invitee) => ({ registime: beijingTime(i.registered_at) });
/**
 * The reward may still be null for a seller, whose activation is judged by activated_at; the
 * amount is then formatted from 0 cents.
 */
const activated = (i: Invitee) => ({
  uid: maskPhone(i.phone),
  money: formatCents(i.reward ?? 0),
  registime: beijingTime(i.registered_at),
});

export function advanceRoutes(app: FastifyInstance, ctx: Context) {
  // Returns the raw counts beside their text forms because the summary adds them up: 3 buyers and
  // 2 sellers must give "5", while joining the texts would give "32".
  const counters = async (userId: number) => {
    const c = await ctx.promotion.counts(userId);
    return {
      c,
      buyers: { buyernum: String(c.buyers), active_buyernum: String(c.activeBuyers) },
      sellers: { sellernum: String(c.sellers), active_sellernum: String(c.activeSellers) },
    };
  };

  signedRoute(app, advance.index, async (_p, { userId }) => {
    const { c, buyers, sellers } = await counters(userId);
    return ok<typeof advance.index>({
      inviterid: String((await ctx.users.byId(userId))?.inviter_id ?? 0),
      allnum: String(c.buyers + c.sellers),
      ...buyers,
      ...sellers,
      money_count: formatCents(c.rewards),
      shareurl: shareUrl(ctx, userId),
    });
  });

  signedRoute(app, advance.buyer_regist, async (_p, { userId }) =>
    ok<typeof advance.buyer_regist>({
      list: (await ctx.promotion.invitedBuyers(userId)).map((i) => ({ bid: maskPhone(i.phone), ...registered(i) })),
      ...(await counters(userId)).buyers,
    }),
  );

  // A buyer counts as activated once a reward is recorded. The test is against null, so a reward
  // of 0 cents would still count.
  signedRoute(app, advance.buyer_finish, async (_p, { userId }) =>
    ok<typeof advance.buyer_finish>({
      active_buyers_ary: (await ctx.promotion.invitedBuyers(userId)).filter((i) => i.reward !== null).map(activated),
      ...(await counters(userId)).buyers,
    }),
  );

  signedRoute(app, advance.seller_regist, async (_p, { userId }) =>
    ok<typeof advance.seller_regist>({
      list: (await ctx.promotion.invitedSellers(userId)).map((i) => ({ sid: maskPhone(i.phone), ...registered(i) })),
      ...(await counters(userId)).sellers,
    }),
  );

  signedRoute(app, advance.seller_finish, async (_p, { userId }) =>
    ok<typeof advance.seller_finish>({
      active_seller_ary: (await ctx.promotion.invitedSellers(userId))
        .filter((i) => i.activated_at !== null)
        .map(activated),
      ...(await counters(userId)).sellers,
    }),
  );

  signedRoute(app, allist, async (_p, { userId }) => {
    // Buyers and sellers have different signs of activation, so each list gets its own `active`
    // flag before the two are merged; afterwards a row no longer tells which kind it was.
    const buyers = (await ctx.promotion.invitedBuyers(userId)).map((i) => ({ ...i, active: i.reward !== null }));
    const sellers = (await ctx.promotion.invitedSellers(userId)).map((i) => ({
      ...i,
      active: i.activated_at !== null,
    }));
    // Sorting uses the numeric times, newest first, before they become text. The sort is stable,
    // so at equal times buyers stay ahead of sellers.
    return ok<typeof allist>({
      list: [...buyers, ...sellers]
        .sort((a, b) => b.registered_at - a.registered_at)
        .map((i) => ({
          userid: maskPhone(i.phone),
          registime: beijingTime(i.registered_at),
          regstatus: i.active ? '已激活' : '已注册',
        })),
    });
  });
}
