/*
 * Answers the daily sign-in: signIn is given a function that draws a reward between the two
 * configured limits, then the buyer's totals and two rankings are read and sent back as text.
 * Amounts stay in whole cents until formatCents writes them. The sign-in is awaited first, so the
 * totals and rankings are queried after it has run.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { index } from '../../../contract/showattendance';
import type { Context } from '../context';
import { signIn } from '../domain/signin';
import { ok } from '../http/envelope';
import { formatCents } from '../util/money';
import { signedRoute } from '../http/route';
import { maskPhoneForOthers } from '../util/text';

const RANKING_SIZE = 10;

/** A reward drawn evenly from the configured range of cents (at least one cent). */
export function drawReward(min: number, max: number): number {
  // The limits may come in either order and are raised to at least one: 50 and 20 give the range
  // 20 to 50, 0 and 0 give 1 to 1.
  const lo = Math.max(1, Math.floor(Math.min(min, max)));
  const hi = Math.max(lo, Math.floor(Math.max(min, max)));
  // The upper bound of randomInt is exclusive, so hi + 1 keeps hi itself drawable and lets lo
  // equal hi.
  return randomInt(lo, hi + 1);
}

export function showattendanceRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, index, async (_p, { userId }) => {
    const now = ctx.now();
    const { first, amount } = await signIn(ctx, userId, now, () =>
      drawReward(ctx.settings.signinMinCents, ctx.settings.signinMaxCents),
    );
    const { days, total } = await ctx.signins.totals(userId);
    return ok<typeof index>({
      buyermoneydetail_todaymoney: formatCents(amount),
      buyermoneydetail_countdays: String(days),
      buyermoneydetail_countmoneys: formatCents(total),
      buyermoneydetail_today: (await ctx.signins.todayRanking(now, RANKING_SIZE)).map((r, i) => ({
        rank: i + 1,
        money: formatCents(r.amount),
        uid: maskPhoneForOthers(r.phone),
      })),
      buyermoneydetail_total: (await ctx.signins.totalRanking(RANKING_SIZE)).map((r, i) => ({
        rank: i,
        money: formatCents(r.amount),
        uid: maskPhoneForOthers(r.phone),
      })),
      buyermoneydetail_todayfirst: first ? '1' : '0',
    });
  });
}
