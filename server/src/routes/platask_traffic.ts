/*
 * Gives the traffic tasks their own endpoints on top of the ordinary task road. Listing,
 * acceptance and taking reuse the sweep, page size, row markup and domain calls of the other
 * kinds, so a change to acceptance or taskRow reaches these screens too.
 */
import type { FastifyInstance } from 'fastify';
import { applytask, gettask, tasklist } from '../../../contract/platask_traffic';
import type { Context } from '../context';
import { sweepOverdue, takeTask } from '../domain/orders';
import { ok, refuse } from '../http/envelope';
import { formatCents } from '../util/money';
import { signedRoute } from '../http/route';
import { escapeHtml } from '../util/text';
import { acceptance, TASKS_PER_PAGE } from './platask';
import { taskRow } from './road-markup';

const NOT_VERIFIED = '您还没有通过实名认证，请先到个人中心完成实名认证';

/** The traffic tasks' list and acceptance: kind 4 only, whatever the parameters say. */
export function plataskTrafficRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, tasklist, async (p, { userId }) => {
    // Runs before the page is read, so the list reflects what the sweep changed.
    await sweepOverdue(ctx, ctx.now());
    if ((await ctx.users.byId(userId))?.identity_state !== 2) return refuse('1100', NOT_VERIFIED);
    // Text that is not one to six digits, or is 0, means page 1.
    const pageNo = /^\d{1,6}$/.test(p.nowpage) && Number(p.nowpage) > 0 ? Number(p.nowpage) : 1;
    const { tasks, total } = await ctx.tasks.page(4, pageNo, TASKS_PER_PAGE);
    // The same page goes out twice, as finished markup in info and as plain fields in tasklist.
    // Both come from one query, so they cannot disagree.
    return ok<typeof tasklist>(
      {
        info: tasks.map(taskRow).join(''),
        tasklist: tasks.map((t) => ({
          taskid: String(t.id),
          unordernum: Math.max(0, t.open_orders),
          buyercommission: formatCents(t.commission_cents),
          taskname: escapeHtml(t.title),
        })),
      },
      { pagenum: Math.ceil(total / TASKS_PER_PAGE) },
    );
  });

  signedRoute(app, gettask, async (p, { userId }) => await acceptance(ctx, userId, p.tid, [4]));

  signedRoute(app, applytask, async (p, { userId }) => {
    // The same kind list as gettask passes, which keeps the taking in line with what the
    // acceptance screen shows.
    const taken = await takeTask(ctx, userId, p.tid, p.accountid, ctx.now(), [4]);
    return taken.ok ? ok<typeof applytask>({ result: String(taken.value) }) : refuse(taken.code, taken.msg);
  });
}
