import type { Context } from '../context';
import { beijingTime } from '../util/beijing';
import { formatCents } from '../util/money';
import { pictureUrl } from '../domain/pictures';
import { escapeHtml, textToMarkup } from '../util/text';
import { stateText, STATE } from '../domain/orders';
import type { AcceptedOrder, OrderWithShop } from '../repos/orders';
import { TOMORROW_BUY, type ListedTask, type Task, type TaskKind } from '../repos/tasks';

/**
 * The markup of the task road that the app inserts as it comes. Everything typed is escaped here; addresses are
 * built from our own screen names, numbers and stored picture keys only. The contract is docs/markup.md.
 */

/** The acceptance screen of each task kind. */
const ACCEPT_SCREEN: Record<TaskKind, string> = {
  1: 'getapptask',
  2: 'getapptask',
  3: 'getapptask_special',
  4: 'getapptask_traffic',
};
/** The detail screen of each task kind. */
const DETAIL_SCREEN: Record<TaskKind, string> = {
  1: 'showtaskinfo',
  2: 'showtaskinfo',
  3: 'showtaskinfo_special',
  4: 'showtaskinfo_traffic',
};

/** One row of an open-task list: it opens the task's acceptance screen. */
export function taskRow(t: ListedTask): string {
  const label = [t.shop, t.title].filter(Boolean).map(escapeHtml).join(' ');
  // A tomorrow-buy task takes two days: the buyer sees that before taking it.
  const mark = t.type_code === TOMORROW_BUY ? ' <span class="text-red">隔天拍</span>' : '';
  return (
    `<a class="task-item" href="${ACCEPT_SCREEN[t.kind]}?id=${t.id}">` +
    `<div class="task-item-head"><span>任务编号：${t.id}</span><span class="text-red">剩${t.open_orders}单</span></div>` +
    `<div class="task-item-body"><b>￥${formatCents(t.commission_cents)}</b>${mark} ${label}</div></a>`
  );
}

const keys = (list: string) => list.split(',').filter((k) => k !== '');

/** A picture the buyer may keep: the picture and a button that saves it to the phone. */
function keepablePicture(ctx: Context, key: string): string {
  const url = escapeHtml(pictureUrl(ctx, key));
  return (
    `<div class="review-pic"><img src="${url}" alt="评价图片" width="100">` +
    `<button type="button" data-action="keepImg" data-src="${url}">保存图片</button></div>`
  );
}

/** The wording the buyer copies for the review, with its copy button. One per screen (it carries the id). */
export function reviewWording(task: Task): string {
  if (!task.review_text) return '';
  return (
    `<div class="review-text"><span id="reviewtext">${textToMarkup(task.review_text)}</span>` +
    `<button type="button" data-action="copyreviewtext">复制好评文字</button></div>`
  );
}

/** The review pictures the seller wants posted, each keepable. */
export function reviewPictures(ctx: Context, task: Task): string {
  return keys(task.review_pics)
    .map((k) => keepablePicture(ctx, k))
    .join('');
}

/** The review requirements with the wording to copy and the pictures to post. */
export function reviewDemand(ctx: Context, task: Task): string {
  const demand = task.review_demand ? `<p>${textToMarkup(task.review_demand)}</p>` : '<p>无</p>';
  return demand + reviewWording(task) + reviewPictures(ctx, task);
}

/** A proof group of the stage record: each picture opens the pop-up of its slot and group. */
export function proofPictures(ctx: Context, group: string, slotKeys: string[] | undefined): string {
  const shown = (slotKeys ?? [])
    .map((key, slot) =>
      key
        ? `<a href="#" data-popup="popupPhotoLandscape${slot}${group}">` +
          `<img src="${escapeHtml(pictureUrl(ctx, key))}" alt="截图${slot + 1}" width="50" height="50"></a>`
        : '',
    )
    .join('');
  return shown || '<span class="text2">未上传</span>';
}

/** The goods picture of a task. */
export function goodsPicture(ctx: Context, task: Task): string {
  return task.item_pic ? `<img src="${escapeHtml(pictureUrl(ctx, task.item_pic))}" alt="商品图片" width="70">` : '';
}

export const time = (t: number | null) => (t === null ? '' : beijingTime(t));

/** The note below a finished or cancelled order's stage record. */
export function closingNote(order: OrderWithShop, commissionCents: number): string {
  if (order.state === STATE.finished)
    return `<p class="text2">任务已完成，佣金${formatCents(commissionCents)}金已发放到佣金账户</p>`;
  if (order.state !== STATE.cancelled) return '';
  const penalty =
    order.cancelled_by === 'expired' ? '<p class="text2">接单后1小时内未完成任务操作，已按规定扣除违约金</p>' : '';
  const note = order.cancel_note ? `<p class="text2">${textToMarkup(order.cancel_note)}</p>` : '';
  return `<p class="text2">任务${escapeHtml(stateText(order))}</p>${note}${penalty}`;
}

/** The state word of a row's action button; closed orders get the greyed button. */
function rowButton(order: Pick<OrderWithShop, 'id' | 'state' | 'kind'>): string {
  const closed = order.state === STATE.finished || order.state === STATE.cancelled;
  const word =
    order.state === STATE.awaiting
      ? '去操作'
      : closed
        ? order.state === STATE.finished
          ? '已完成'
          : '已取消'
        : '查看详情';
  return `<a class="btn-await${closed ? ' btn-bg-grey' : ''}" href="${DETAIL_SCREEN[order.kind]}?oid=${order.id}">${word}</a>`;
}

/** The accepted-task list: one row per order, each opening the detail screen of its kind. */
export function acceptedRows(rows: readonly AcceptedOrder[]): string {
  if (!rows.length) return '';
  const items = rows.map((order) => {
    const title = [order.shop, order.title].filter(Boolean).map(escapeHtml).join(' ');
    return (
      `<li><a href="${DETAIL_SCREEN[order.kind]}?oid=${order.id}">` +
      `<p class="text-dz">${title}</p>` +
      `<p class="text2">任务编号：${order.task_id}&#12288;订单号：${order.id}</p>` +
      `<p class="text2">买号：${escapeHtml(order.account)}&#12288;佣金：${formatCents(order.commission_cents)}</p>` +
      `<p class="text2">状态：${escapeHtml(stateText(order))}</p>` +
      `<p class="text2">接手时间：${time(order.created_at)}</p></a>` +
      rowButton(order) +
      '</li>'
    );
  });
  return `<ul class="list-apply">${items.join('')}</ul>`;
}
