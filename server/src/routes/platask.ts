/*
 * Serves the task hall: the day's figures, the paged lists of open tasks, the screen shown before
 * a task is taken, and the taking itself. A buyer moves from tasklist to gettask or
 * getspecialtask, which share acceptance, and then to applytask, which leaves the decision to
 * takeTask. The list and acceptance run sweepOverdue before reading any task, so whatever the
 * sweep changes already shows in what they return.
 */
import type { FastifyInstance } from 'fastify';
import { applytask, getspecialtask, gettask, platlist, tasklist } from '../../../contract/platask';
import type { Context } from '../context';
import { beijingDayStart } from '../util/beijing';
import { ok, refuse } from '../http/envelope';
import { allowedToday, sweepOverdue, takeTask } from '../domain/orders';
import { APPROVED, MAX_SHOPPING_ACCOUNTS } from '../repos/shopping-accounts';
import { TASK_KINDS, type TaskKind } from '../repos/tasks';
import { escapeHtml, textToMarkup } from '../util/text';
import { reviewDemand, taskRow } from './road-markup';
import { formatCents } from '../util/money';
import { signedRoute } from '../http/route';

/**
 * Seconds in a day. China keeps no daylight saving time, so a Beijing day's start plus this is the
 * start of the next.
 */
const DAY = 86400;
/** Tasks per page of the task lists. */
export const TASKS_PER_PAGE = 10;
const NOT_VERIFIED = '您还没有通过实名认证，请先到个人中心完成实名认证';

export function plataskRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, platlist, async (_p, { userId, session, now }) => {
    const counts = await ctx.tasks.openCounts();
    const from = beijingDayStart(now);
    // The money figures cover only the Beijing day that contains now.
    const figures = await ctx.ledger.summary(userId, from, from + DAY);
    return ok<typeof platlist>({
      tasknum_ary: { '1': counts[1], '2': counts[2], '3': counts[3], '4': counts[4] },
      money_about: {
        capital: formatCents(figures.principal),
        commission: formatCents(figures.commission),
      },
      all_money: formatCents(figures.all),
      hdyj: formatCents(figures.task),
      tgyj: formatCents(figures.reward),
      announcement: { title: (await ctx.announcements.latest())?.title ?? '' },
      kefuqq: ctx.settings.kefuqq,
      newmessage: (await ctx.notices.offer(userId, session)).join('\n'),
    });
  });

  signedRoute(app, tasklist, async (p, { userId }) => {
    const now = ctx.now();
    await sweepOverdue(ctx, now);
    // The list is refused outright to a buyer who is not verified, while acceptance still shows
    // the task and merely marks the accounts as unable to apply.
    if ((await ctx.users.byId(userId))?.identity_state !== 2) return refuse('1100', NOT_VERIFIED);
    // The cast checks nothing: "abc" becomes NaN here and is caught by the TASK_KINDS test below.
    const kind = Number(p.plattaskid) as TaskKind;
    const pageNo = /^\d{1,6}$/.test(p.nowpage) && Number(p.nowpage) > 0 ? Number(p.nowpage) : 1;
    // An unknown kind gets an empty list with 0 pages instead of a refusal.
    if (!TASK_KINDS.includes(kind)) return ok<typeof tasklist>({ info: '' }, { pagenum: 0 });
    const { tasks, total } = await ctx.tasks.page(kind, pageNo, TASKS_PER_PAGE);
    // The page count rounds up, so 21 tasks make 3 pages; with no tasks it is 0, unlike the
    // commission list's minimum of 1.
    return ok<typeof tasklist>({ info: tasks.map(taskRow).join('') }, { pagenum: Math.ceil(total / TASKS_PER_PAGE) });
  });

  // Kind 3 opens through either route. Kind 4 is absent from both and is answered here as a task
  // that does not exist.
  signedRoute(app, gettask, async (p, { userId }) => await acceptance(ctx, userId, p.tid, [1, 2, 3]));
  signedRoute(app, getspecialtask, async (p, { userId }) => await acceptance(ctx, userId, p.tid, [3]));

  signedRoute(app, applytask, async (p, { userId }) => {
    const taken = await takeTask(ctx, userId, p.tid, p.accountid, ctx.now());
    return taken.ok ? ok<typeof applytask>({ result: String(taken.value) }) : refuse(taken.code, taken.msg);
  });
}

/** One open task of the given kinds before it is taken, with the buyer's accounts as the acceptance screens offer them. */
export async function acceptance(ctx: Context, userId: number, tid: string, kinds: readonly TaskKind[]) {
  const now = ctx.now();
  await sweepOverdue(ctx, now);
  // Fifteen digits stay below the largest integer a number holds exactly, so the id cannot be
  // rounded to a different task. Other input skips the query.
  const task = /^\d{1,15}$/.test(tid) ? await ctx.tasks.byId(Number(tid)) : undefined;
  // A missing task, one no longer open and one of another kind share one answer.
  if (!task || task.state !== 'open' || !kinds.includes(task.kind)) return refuse('-2', '当前任务不存在');
  const accounts = await ctx.shoppingAccounts.ofUser(userId);
  const verified = (await ctx.users.byId(userId))?.identity_state === 2;
  // Two fields are called tasktype: the inner one is the numeric type code, the outer one the
  // review type. A negative open_orders is reported as 0.
  return ok<typeof gettask>({
    task: {
      taskid: String(task.id),
      paymodes: escapeHtml(task.paymodes),
      ordernum: String(task.item_qty),
      actualprice: formatCents(task.item_price_cents),
      unordernum: Math.max(0, task.open_orders),
      buyercommission: formatCents(task.commission_cents),
      shopid: String(task.shop_id),
      tasktype: String(task.type_code),
      taskname: escapeHtml(task.title),
    },
    search_words: escapeHtml(task.search_words),
    pricerange: escapeHtml(task.price_range),
    itemarea: escapeHtml(task.item_area),
    item_module: escapeHtml(task.item_module),
    ordermessage: escapeHtml(task.order_message),
    tasktype: escapeHtml(task.review_type),
    reviewdemand: reviewDemand(ctx, task),
    taskmark: textToMarkup(task.task_mark),
    allow_add: accounts.length < MAX_SHOPPING_ACCOUNTS,
    bindlist: await Promise.all(
      accounts.map(async (a) => {
        // Computed once per account and used twice, as the number shown and as a condition of
        // is_apply. The hasTaken query stands last there, so it runs only when the cheaper
        // conditions hold.
        const allowNum = await allowedToday(ctx, a.id, now);
        return {
          accountid: String(a.id),
          account: escapeHtml(a.account),
          chkstatus: a.chkstatus,
          allow_num: allowNum,
          is_apply:
            verified &&
            a.chkstatus === APPROVED &&
            allowNum > 0 &&
            task.open_orders > 0 &&
            !(await ctx.orders.hasTaken(a.id, task.id)),
        };
      }),
    ),
  });
}
