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
    const figures = ctx.ledger.summary(userId, from, from + DAY);
    return ok<typeof platlist>({
      tasknum_ary: { '1': counts[1], '2': counts[2], '3': counts[3], '4': counts[4] },
      money_about: {
        capital: formatCents(figures.principal),
        commission: formatCents(figures.commission),
      },
      all_money: formatCents(figures.task + figures.reward),
      hdyj: formatCents(figures.task),
      tgyj: formatCents(figures.reward),
      announcement: { title: ctx.announcements.latest()?.title ?? '' },
      kefuqq: ctx.settings.kefuqq,
      newmessage: ctx.notices.takePending(userId, now).join('\n'),
    });
  });
}
