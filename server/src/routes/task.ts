/*
 * Serves a buyer's order from its form to its receipt, with the detail, the goods step and
 * cancellation beside them. The handlers leave changes of an order to the domain functions, whose
 * Outcome becomes either a refusal or the reply, and then format what was read: cents through
 * formatCents, plain text through escapeHtml or textToMarkup, picture keys through pictureUrl.
 * Overdue orders are swept from two sides, by a timer in the process and just before the detail is
 * read. That timer is the one thing the routes keep running, and it ends with the app.
 */
import type { FastifyInstance } from 'fastify';
import {
  finishtask,
  getaccountname,
  getTask,
  gotogoods,
  showtaskinfo,
  start_taskoperation,
  taskcancel,
  taskcancelPost,
  update_clicktime,
} from '../../../contract/task';
import type { Context } from '../context';
import {
  buyerCancel,
  openFormOrder,
  handIn,
  handInReceipt,
  recordClick,
  SHOPPING_KINDS,
  stateText,
  sweepOverdue,
  STATE,
  type Outcome,
} from '../domain/orders';
import { readProof } from '../domain/proof';
import { ok, refuse } from '../http/envelope';
import { formatCents } from '../util/money';
import { pictureUrl } from '../domain/pictures';
import { signedRoute } from '../http/route';
import { escapeHtml, textToMarkup } from '../util/text';
import { extraItems, TOMORROW_BUY } from '../repos/tasks';
import {
  closingNote,
  goodsPicture,
  proofPictures,
  reviewDemand,
  reviewPictures,
  reviewWording,
  time,
} from './road-markup';

/** Expired orders are cancelled at least this often, also when nobody looks at them. */
const SWEEP_MS = 60_000;

/**
 * Gives null for a good outcome, so that a handler can write refusal(outcome) ?? ok(...) and the
 * reply is built only when nothing was refused.
 */
const refusal = (o: Outcome<unknown>) => (o.ok ? null : refuse(o.code, o.msg));

/** The name of the buyer's shopping account `accountText`, as the task forms show it. */
export async function accountName(ctx: Context, userId: number, accountText: string | undefined) {
  const account = await ctx.shoppingAccounts.owned(userId, accountText);
  if (!account) return refuse('-2', '淘宝账号不存在');
  return ok<typeof getaccountname>({ account: escapeHtml(account.account) });
}

/** The task forms, the task detail, cancellation and the goods step of the buyer's orders. */
export function taskRoutes(app: FastifyInstance, ctx: Context) {
  // Every process keeps the timer; each minute's sweep is run by the first to take its turn.
  const sweepTurn = async () => {
    const now = ctx.now();
    // The clock is in seconds, and the turn number is the whole minute it falls in: 125 gives
    // floor(125000 / 60000) = 2, as does 179. Processes whose timers fire at different seconds of
    // one minute therefore ask for the same turn.
    if (await ctx.jobTurns.take('sweep-overdue', Math.floor((now * 1000) / SWEEP_MS))) await sweepOverdue(ctx, now);
  };
  // A failed sweep (the database away for a moment) is logged; the next minute's turn tries again.
  const timer = setInterval(
    () => void sweepTurn().catch((err) => app.log.error({ err }, 'overdue sweep failed')),
    SWEEP_MS,
  );
  // The timer alone must not keep the process alive once everything else has ended.
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));

  signedRoute(app, getaccountname, async (p, { userId }) => await accountName(ctx, userId, p.accountid));

  signedRoute(app, getTask, async (p, { userId, now }) => {
    const found = await openFormOrder(ctx, userId, p.orderid, SHOPPING_KINDS, now, p.tid);
    if (!found.ok) return refuse(found.code, found.msg);
    const order = found.value;
    // The ! relies on an order's task still being stored; without its row the first field read
    // below would throw.
    const task = (await ctx.tasks.byId(order.task_id))!;
    // An order may have no shopping account yet; the form then shows an empty account name instead
    // of refusing.
    const account = order.account_id === null ? undefined : await ctx.shoppingAccounts.byId(order.account_id);
    return ok<typeof getTask>({
      shopname: escapeHtml(task.shop),
      itempic: task.item_pic ? pictureUrl(ctx, task.item_pic) : '',
      itemprice: formatCents(task.item_price_cents),
      mainitem_order_sonum: String(task.item_qty),
      mainitem_search_money: formatCents(task.search_price_cents),
      sonitem_ary: extraItems(task).map((item) => ({
        additionalimg: item.pic
          ? `<img src="${escapeHtml(pictureUrl(ctx, item.pic))}" alt="附加商品" width="70" height="70">`
          : '',
        actualprice: formatCents(item.price_cents),
        ordernum: escapeHtml(item.variant),
      })),
      plattaskid: String(task.kind),
      search_words: escapeHtml(task.search_words),
      keyword_sell_sort: escapeHtml(task.sort_order),
      pricerange: escapeHtml(task.price_range),
      itemarea: escapeHtml(task.item_area),
      itemmodule: escapeHtml(task.item_module),
      ordermessage: escapeHtml(task.order_message),
      tasktype: escapeHtml(task.review_type),
      reviewdemand: reviewDemand(ctx, task),
      taskmark: textToMarkup(task.task_mark),
      account: escapeHtml(account?.account ?? ''),
      realprice: formatCents(task.pay_cents),
      clicktime: order.click_time ?? 0,
    });
  });

  signedRoute(app, update_clicktime, async (p, { userId }) => {
    const recorded = await recordClick(ctx, userId, p.orderid, ctx.now());
    // The 0 is never sent, since a failed outcome has already become a refusal; the check is
    // repeated because the compiler cannot narrow the outcome through refusal().
    return refusal(recorded) ?? ok<typeof update_clicktime>({ clicktime: recorded.ok ? recorded.value : 0 });
  });

  signedRoute(app, start_taskoperation, async (p, { userId }) => {
    const handed = await handIn(ctx, userId, p.orderid, p, ctx.now());
    return refusal(handed) ?? ok<typeof start_taskoperation>({});
  });

  signedRoute(app, showtaskinfo, async (p, { userId }) => {
    // Sweeping before the read lets the detail show an order that has just run out in its new
    // state, without waiting up to a minute for the timer.
    await sweepOverdue(ctx, ctx.now());
    const order = await ctx.orders.owned(userId, p.orderid);
    if (!order) return refuse('-2', '当前的任务信息不存在');
    const task = (await ctx.tasks.byId(order.task_id))!;
    const account = order.account_id === null ? undefined : await ctx.shoppingAccounts.byId(order.account_id);
    const proof = readProof(order.proof);
    // Builds a fixed number of reply fields for one proof group, whatever was handed in: a single
    // key under hbsj with 3 slots gives a URL in hbsjimg_0 and empty text in hbsjimg_1 and
    // hbsjimg_2.
    const slotUrls = (group: keyof typeof proof, slots: number) =>
      Object.fromEntries(
        Array.from({ length: slots }, (_, i) => {
          const key = proof[group]?.[i] ?? '';
          return [`${group}img_${i}`, key ? pictureUrl(ctx, key) : ''];
        }),
      );
    // The slot counts must cover the numbered fields listed in the reply. The cast and the ! marks
    // there hide a missing one from the compiler: with 7 slots for lldp, lldpimg_7 would be
    // undefined.
    const pictures = {
      ...slotUrls('hbsj', 3),
      ...slotUrls('lldp', 8),
      ...slotUrls('ltxd', 2),
      ...slotUrls('shhp', 2),
    } as Record<string, string>;
    const finished = order.state === STATE.finished;
    // Parts of the reply fill in as the order advances: the payment block waits for confirmed_at,
    // the receipt pictures for received_at, and the commission for the finished state. The price
    // in js_task is the order's own amount once it has one and the task's until then, and the
    // payment time falls back to first_day_at in the same way.
    return ok<typeof showtaskinfo>({
      orderstatus: String(order.state),
      tasktype: task.type_code === TOMORROW_BUY && task.kind !== 4 ? 'tomorrow_buy' : 'normal',
      max_step: order.max_step,
      js_task: {
        taskid: String(task.id),
        accounter: escapeHtml(account?.account ?? ''),
        itemprice: formatCents(order.pay_cents ?? task.pay_cents),
      },
      plattaskid: String(task.kind),
      shopname: escapeHtml(task.shop),
      getmoneytype: escapeHtml(task.paymodes),
      itemprice: formatCents(task.item_price_cents),
      mainitem_order_sonum: escapeHtml(`${task.item_qty}件 ${task.item_module}`.trim()),
      mainitem_pic: goodsPicture(ctx, task),
      taskstatus: escapeHtml(stateText(order)),
      taskmark: textToMarkup(task.task_mark),
      ordermessage: escapeHtml(task.order_message),
      // One complaint at a time: the detail offers a new one only while none is open.
      complain_count: await ctx.complaints.openCount(order.id),
      tasktypetext: escapeHtml(task.review_type),
      reviewdemand: reviewDemand(ctx, task),
      applytime: time(order.created_at),
      orderpaytime: time(order.paid_at ?? order.first_day_at),
      orderconfirmtime: time(order.confirmed_at),
      orderfinishtime: time(order.received_at),
      dd_pay: {
        hbsj: proofPictures(ctx, 'hbsj', proof.hbsj),
        lldp: proofPictures(ctx, 'lldp', proof.lldp),
        ltxd: proofPictures(ctx, 'ltxd', proof.ltxd ?? proof.tomorrow),
      },
      hbsjimg_0: pictures.hbsjimg_0!,
      hbsjimg_1: pictures.hbsjimg_1!,
      hbsjimg_2: pictures.hbsjimg_2!,
      lldpimg_0: pictures.lldpimg_0!,
      lldpimg_1: pictures.lldpimg_1!,
      lldpimg_2: pictures.lldpimg_2!,
      lldpimg_3: pictures.lldpimg_3!,
      lldpimg_4: pictures.lldpimg_4!,
      lldpimg_5: pictures.lldpimg_5!,
      lldpimg_6: pictures.lldpimg_6!,
      lldpimg_7: pictures.lldpimg_7!,
      ltxdimg_0: pictures.ltxdimg_0!,
      ltxdimg_1: pictures.ltxdimg_1!,
      shhpimg_0: pictures.shhpimg_0!,
      shhpimg_1: pictures.shhpimg_1!,
      sjqrdd: {
        fkfs: escapeHtml(task.paymodes),
        fkzh: order.confirmed_at === null ? '' : '平台本金账户',
        fkje: order.confirmed_at === null || order.pay_cents === null ? '' : formatCents(order.pay_cents),
      },
      shhp: { pjwljt: order.received_at === null ? '' : proofPictures(ctx, 'shhp', proof.shhp) },
      finish: { taskfinish: finished ? formatCents(task.commission_cents) : '' },
      finish_html: { taskfinish: closingNote(order, task.commission_cents) },
    });
  });

  // Both contracts get the same handler, so a cancellation follows the same rules whichever of
  // them the client calls.
  for (const cancel of [taskcancel, taskcancelPost])
    signedRoute(app, cancel, async (p, { userId }) => {
      const cancelled = await buyerCancel(ctx, userId, p.tid, p.oids, p.canceltype, ctx.now());
      return refusal(cancelled) ?? ok<typeof taskcancel>({ msg: '任务已取消' });
    });

  signedRoute(app, gotogoods, async (p, { userId }) => {
    // Fifteen digits at most stay below 2^53, so Number() keeps the id exact; other text is
    // refused without a query.
    const task = /^\d{1,15}$/.test(p.tid) ? await ctx.tasks.byId(Number(p.tid)) : undefined;
    // An unknown task and one the buyer does not have get the same words, so the reply does not
    // tell which ids exist.
    if (!task || !(await ctx.orders.buyerHasTask(userId, task.id))) return refuse('-2', '当前的任务不存在!');
    return ok<typeof gotogoods>({ reviewkeywords: reviewWording(task), reviewpicture: reviewPictures(ctx, task) });
  });

  signedRoute(app, finishtask, async (p, { userId }) => {
    const received = await handInReceipt(ctx, userId, p.orderid, p.screenshot, ctx.now());
    if (!received.ok) return refuse(received.code, received.msg);
    const kind = received.value.kind;
    // The reply numbers its types differently from the task kinds, so the kind cannot be passed
    // through: 3 becomes '4', 4 becomes '2', and the rest '1'.
    return ok<typeof finishtask>({ tasktype: kind === 3 ? '4' : kind === 4 ? '2' : '1' });
  });
}
