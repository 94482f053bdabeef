/*
 * Serves kind 4 orders, from the form and the hand-in of pictures to the detail and cancellation,
 * and lists the buyer's accepted orders by tab. Checks and changes are left to the domain
 * functions, and the handlers turn their outcomes into replies. The list and the detail sweep
 * overdue orders before they read, so both show states as they stand after the sweep. Whether a
 * task's type code is TRAFFIC_FAVOURITE decides the type its form reports and whether the detail
 * has a second group of pictures.
 */
import type { FastifyInstance } from 'fastify';
import {
  getaccountname,
  getTask,
  getTasklist,
  showtaskinfo,
  start_taskoperation,
  taskcancel,
} from '../../../contract/task_traffic';
import type { Context } from '../context';
import {
  buyerCancel,
  openFormOrder,
  handInShots,
  stateText,
  STATE,
  sweepOverdue,
  TRAFFIC_FAVOURITE,
} from '../domain/orders';
import { readProof } from '../domain/proof';
import { ok, refuse } from '../http/envelope';
import { formatCents } from '../util/money';
import { pictureUrl } from '../domain/pictures';
import { signedRoute } from '../http/route';
import { escapeHtml, textToMarkup } from '../util/text';
import { acceptedRows, goodsPicture, proofPictures, time } from './road-markup';
import { accountName } from './task';

/** The states each tab of the accepted-task list shows: all, awaiting operation, refund, on the way, cancelled. */
const TABS: Record<string, readonly number[] | null> = {
  '0': null,
  '1': [STATE.awaiting],
  '2': [STATE.handedIn],
  '3': [STATE.onTheWay],
  '4': [STATE.cancelled],
};

export function taskTrafficRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, getTasklist, async (p, { userId }) => {
    await sweepOverdue(ctx, ctx.now());
    // A type without an entry is treated like tab '0': '7' finds nothing, becomes null, and the
    // filter below keeps all rows.
    const states = TABS[p.type] ?? null;
    const rows = (await ctx.orders.acceptedOfUser(userId)).filter((o) => states === null || states.includes(o.state));
    return ok<typeof getTasklist>({ info: acceptedRows(rows) });
  });

  signedRoute(app, getaccountname, async (p, { userId }) => await accountName(ctx, userId, p.accountid));

  signedRoute(app, getTask, async (p, { userId, now }) => {
    // Kind 4 is the only one asked for here, matching the hand-in and the detail below.
    const found = await openFormOrder(ctx, userId, p.orderid, [4], now, p.tid);
    if (!found.ok) return refuse(found.code, found.msg);
    const order = found.value;
    const task = (await ctx.tasks.byId(order.task_id))!;
    const account = order.account_id === null ? undefined : await ctx.shoppingAccounts.byId(order.account_id);
    // The form reports one of two types: TRAFFIC_FAVOURITE as it is, and 2 for a task with another
    // type code.
    return ok<typeof getTask>({
      type: String(task.type_code === TRAFFIC_FAVOURITE ? TRAFFIC_FAVOURITE : 2),
      itempic: task.item_pic ? pictureUrl(ctx, task.item_pic) : '',
      shopname: escapeHtml(task.shop),
      itemprice: formatCents(task.item_price_cents),
      search_words: escapeHtml(task.search_words),
      keyword_sell_sort: escapeHtml(task.sort_order),
      pricerange: escapeHtml(task.price_range),
      itemarea: escapeHtml(task.item_area),
      mainitem_order_sonum: String(task.item_qty),
      itemmodule: escapeHtml(task.item_module),
      taskmark: textToMarkup(task.task_mark),
      account: escapeHtml(account?.account ?? ''),
      clicktime: order.click_time ?? 0,
    });
  });

  signedRoute(app, start_taskoperation, async (p, { userId }) => {
    // No amount belongs to this hand-in, so undefined stands where the special task passes its
    // paycapital.
    const handed = await handInShots(ctx, userId, p.orderid, 4, p.src_lsrw, undefined, ctx.now());
    return handed.ok ? ok<typeof start_taskoperation>({}) : refuse(handed.code, handed.msg);
  });

  signedRoute(app, showtaskinfo, async (p, { userId }) => {
    await sweepOverdue(ctx, ctx.now());
    const order = await ctx.orders.owned(userId, p.orderid);
    // An order of another kind is answered like a missing one, because the fields below are filled
    // for kind 4 alone.
    if (!order || order.kind !== 4) return refuse('-2', '当前的任务信息不存在');
    const task = (await ctx.tasks.byId(order.task_id))!;
    const account = order.account_id === null ? undefined : await ctx.shoppingAccounts.byId(order.account_id);
    const proof = readProof(order.proof);
    // A missing group, a slot past its end and an empty key all give empty text: with one key
    // stored, slot 0 has a URL and slots 1 and 2 are ''.
    const url = (keys: string[] | undefined, i: number) => (keys?.[i] ? pictureUrl(ctx, keys[i]) : '');
    const favourites = task.type_code === TRAFFIC_FAVOURITE;
    // The picture markup in shhp stays empty until paid_at is set, and dpsc also needs a
    // favourites task; the numbered image fields depend only on the stored keys. The commission
    // appears once the order is finished.
    return ok<typeof showtaskinfo>({
      orderstatus: String(order.state),
      js_task: {
        taskid: String(task.id),
        accounter: escapeHtml(account?.account ?? ''),
        itemprice: formatCents(task.item_price_cents),
      },
      shopname: escapeHtml(task.shop),
      buyerpaycapital: formatCents(task.item_price_cents),
      mainitem_pic: goodsPicture(ctx, task),
      taskstatus: escapeHtml(stateText(order)),
      taskmark: textToMarkup(task.task_mark),
      complain_count: await ctx.complaints.openCount(order.id),
      ordertime1: time(order.created_at),
      ordertime2: time(order.paid_at),
      ordertime3: time(order.finished_at),
      shhp: {
        llsc: order.paid_at === null ? '' : proofPictures(ctx, 'llsc', proof.llsc),
        dpsc: order.paid_at === null || !favourites ? '' : proofPictures(ctx, 'dpsc', proof.dpsc),
      },
      dpsc_is: favourites ? 1 : 0,
      llscimg_0: url(proof.llsc, 0),
      llscimg_1: url(proof.llsc, 1),
      llscimg_2: url(proof.llsc, 2),
      dpscimg_0: url(proof.dpsc, 0),
      dpscimg_1: url(proof.dpsc, 1),
      dpscimg_2: url(proof.dpsc, 2),
      finish: { taskfinish: order.state === STATE.finished ? formatCents(task.commission_cents) : '' },
    });
  });

  signedRoute(app, taskcancel, async (p, { userId }) => {
    // The ids and the cancel type go on as the client sent them, so buyerCancel has to judge them;
    // its refusal is passed back unchanged.
    const cancelled = await buyerCancel(ctx, userId, p.tid, p.oids, p.canceltype, ctx.now());
    return cancelled.ok ? ok<typeof taskcancel>({ msg: '任务已取消' }) : refuse(cancelled.code, cancelled.msg);
  });
}
