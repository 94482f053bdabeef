import type { FastifyInstance } from 'fastify';
import { platlist } from '../../../contract/platask';
import type { Context } from '../context';
import { beijingDayStart } from '../lib/beijing';
import { ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { signedRoute } from '../lib/route';

const DAY = 86400;

export function plataskRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, platlist, (_p, { userId }) => {
    const now = ctx.now();
    const counts = ctx.tasks.openCounts();
    const from = beijingDayStart(now);
    const income = ctx.ledger.income(userId, from, from + DAY);
    const balances = ctx.ledger.balances(userId);
    return ok<typeof platlist>({
      tasknum_ary: { '1': counts[1], '2': counts[2], '3': counts[3], '4': counts[4] },
      money_about: {
        capital: formatCents(balances.principal),
        commission: formatCents(balances.commission),
      },
      all_money: formatCents(income.task + income.reward),
      hdyj: formatCents(income.task),
      tgyj: formatCents(income.reward),
      announcement: { title: ctx.announcements.latest()?.title ?? '' },
      kefuqq: ctx.settings.kefuqq,
      newmessage: ctx.notices.takePending(userId, now).join('\n'),
    });
  });
}
