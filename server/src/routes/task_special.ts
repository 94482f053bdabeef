/*
 * Serves the form of kind 3 orders and takes their hand-in. One handler finds the order through
 * openFormOrder, loads its task and formats both for display; the other passes the pictures and
 * the amount to handInShots. Refusals from the domain go out with their own code and words.
 */
import type { FastifyInstance } from 'fastify';
import { getTask, start_taskoperation } from '../../../contract/task_special';
import type { Context } from '../context';
import { handInShots, openFormOrder } from '../domain/orders';
import { ok, refuse } from '../http/envelope';
import { formatCents } from '../util/money';
import { pictureUrl } from '../domain/pictures';
import { signedRoute } from '../http/route';
import { escapeHtml, textToMarkup } from '../util/text';

/** The special task's form: the task with its share code, and the hand-in of five pictures and the amount. */
export function taskSpecialRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, getTask, async (p, { userId, now }) => {
    const found = await openFormOrder(ctx, userId, p.orderid, [3], now, p.tid);
    if (!found.ok) return refuse(found.code, found.msg);
    const order = found.value;
    const task = (await ctx.tasks.byId(order.task_id))!;
    // An empty item_name falls back to the task's title, and clicktime is 0 while the order has no
    // click time.
    return ok<typeof getTask>({
      shopname: escapeHtml(task.shop),
      itempic: task.item_pic ? pictureUrl(ctx, task.item_pic) : '',
      itemname: escapeHtml(task.item_name || task.title),
      itemprice: formatCents(task.item_price_cents),
      mainitem_order_sonum: String(task.item_qty),
      mainitem_search_money: formatCents(task.search_price_cents),
      taskmark: textToMarkup(task.task_mark),
      clicktime: order.click_time ?? 0,
    });
  });

  signedRoute(app, start_taskoperation, async (p, { userId }) => {
    // The 3 is the same kind the form asks for above; the two must change together.
    const handed = await handInShots(ctx, userId, p.orderid, 3, p.src_talk, p.paycapital, ctx.now());
    return handed.ok ? ok<typeof start_taskoperation>({}) : refuse(handed.code, handed.msg);
  });
}
