import type { Context } from '../context';
import { locks } from '../db/locks';
import { inTransaction } from '../db';
import { beijingDayStart } from '../util/beijing';
import { formatCents, parseCents } from '../util/money';
import type { OrderChange, OrderWithShop } from '../repos/orders';
import { APPROVED } from '../repos/shopping-accounts';
import { extraItems, TOMORROW_BUY, type Task, type TaskKind } from '../repos/tasks';
import { readProof, slotKeys, uploadKeys, type Proof } from './proof';
import { rewardFirstFinishedTask } from './promotion';

/** Order states. Stored as these numbers and shown to the app as text. */
export const STATE = {
  awaiting: 1,
  handedIn: 2,
  onTheWay: 3,
  received: 4,
  finished: 5,
  cancelled: 6,
} as const;
export type OrderState = (typeof STATE)[keyof typeof STATE];

const HOUR = 3600;
const DAY = 86400;
/** An order must be handed in within this time of being taken. */
export const TAKE_LIMIT = HOUR;
/** Screenshots are accepted this long after the click time. */
export const SHOT_WAIT = 180;
/** Tasks one shopping account may take per (Beijing) day. */
export const DAILY_TASKS_PER_ACCOUNT = 5;
/** The penalty for letting an order run out of time: 1 金, 0.2 金 for a traffic task. */
export const penaltyCents = (kind: TaskKind) => (kind === 4 ? 20 : 100);
/** The kinds the shopping form serves: an ordinary task and a tomorrow-buy one. */
export const SHOPPING_KINDS: readonly TaskKind[] = [1, 2];
/** Largest amount a buyer may report as paid, in cents: the top of the amount field's range. */
const MAX_PAY_CENTS = 110_000;

/** A refusal in the service's words, or success with a value. */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; code: string; msg: string };
const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = (code: string, msg: string): Outcome<never> => ({ ok: false, code, msg });

const CANCEL_REASONS: Record<number, string> = { 1: '无法找到商品', 2: '达不到商家备注的要求', 3: '不想做了' };

/** Where an order stands, in the words the buyer sees. */
export function stateText(
  o: Pick<OrderWithShop, 'state' | 'max_step' | 'confirmed_at' | 'cancelled_by' | 'cancel_reason' | 'kind'>,
): string {
  switch (o.state) {
    case STATE.awaiting:
      return o.max_step >= 10 ? '已加购收藏，待第二天下单' : '待操作';
    case STATE.handedIn:
      if (o.kind === 4) return '已提交，待商家审核';
      return o.confirmed_at === null ? '已提交，待商家确认返款' : '商家已返款，待发货';
    case STATE.onTheWay:
      return '商家已发货，待收货好评';
    case STATE.received:
      return '已收货好评，待商家完成';
    case STATE.finished:
      return '已完成';
    case STATE.cancelled:
      if (o.cancelled_by === 'expired') return '超时未操作，已取消';
      if (o.cancelled_by === 'seller') return '商家已取消';
      return `已取消（${CANCEL_REASONS[o.cancel_reason ?? 0] ?? '买手取消'}）`;
    default:
      return '未知状态';
  }
}

const wrongState = (o: OrderWithShop, action: string) => refused('-4', `当前任务${stateText(o)}，不能${action}`);

/** A reported amount in cents: digits with at most two decimals, above 0; else null. */
export function parseAmount(text: string | undefined): number | null {
  const cents = parseCents(text);
  return cents !== null && cents > 0 && cents <= MAX_PAY_CENTS ? cents : null;
}

/** A product link as handed in: one http(s) address without spaces. */
const PRODUCT_LINK = /^https?:\/\/[^\s"'<>]{1,2040}$/;

// ---------------------------------------------------------------------------------------------------------------
// The buyer's side

/** Takes a task with one of the buyer's approved shopping accounts: the new order's number. */
export async function takeTask(
  ctx: Context,
  userId: number,
  taskText: string,
  accountText: string,
  now: number,
  kinds: readonly TaskKind[] = [1, 2, 3, 4],
): Promise<Outcome<number>> {
  return await inTransaction(ctx.db, async () => {
    await sweepOverdue(ctx, now);
    if ((await ctx.users.byId(userId))?.identity_state !== 2) return refused('1100', '请先完成实名认证后再接任务');
    const taskId = /^\d{1,15}$/.test(taskText) ? Number(taskText) : 0;
    // The task's last pieces and the account's tasks of the day are counted and taken under their locks.
    await ctx.db.lock(locks.task(taskId));
    const task = await ctx.tasks.byId(taskId);
    if (!task || task.state !== 'open' || !kinds.includes(task.kind)) return refused('-2', '当前任务不存在');
    const owned = await ctx.shoppingAccounts.owned(userId, accountText);
    if (!owned) return refused('-3', '请选择您自己的淘宝账号');
    await ctx.db.lock(locks.shoppingAccount(owned.id));
    const account = (await ctx.shoppingAccounts.byId(owned.id))!;
    if (account.chkstatus !== APPROVED) return refused('-3', '该淘宝账号未通过审核，不能接任务');
    if (await ctx.orders.hasTaken(account.id, task.id)) return refused('-6', '该淘宝账号已经接过这个任务了');
    if ((await ctx.orders.takenSince(account.id, beijingDayStart(now))) >= DAILY_TASKS_PER_ACCOUNT)
      return refused('-5', '该淘宝账号今日可接任务数已用完');
    if ((await ctx.tasks.openOrders(task.id)) <= 0) return refused('-4', '任务已被抢完了，请选择其他任务');
    return done(await ctx.orders.take(userId, task.id, account.id, now, now + TAKE_LIMIT));
  });
}

/** Tasks the account may still take today. */
export async function allowedToday(ctx: Context, accountId: number, now: number): Promise<number> {
  return Math.max(0, DAILY_TASKS_PER_ACCOUNT - (await ctx.orders.takenSince(accountId, beijingDayStart(now))));
}

/**
 * The buyer's order `orderText` of one of `kinds`, orders past their time cancelled first; with `taskText`, only
 * when it is an order of that task. Refused in the words of the task forms.
 */
export async function formOrder(
  ctx: Context,
  userId: number,
  orderText: string | undefined,
  kinds: readonly TaskKind[],
  now: number,
  taskText?: string,
): Promise<Outcome<OrderWithShop>> {
  await sweepOverdue(ctx, now);
  const order = await ctx.orders.owned(userId, orderText);
  if (!order || (taskText !== undefined && String(order.task_id) !== taskText))
    return refused('-3', '当前的任务不存在');
  if (!kinds.includes(order.kind)) return refused('-2', '任务类型有误');
  return done(order);
}

/**
 * The order of a task form as it opens: refused, in the words its hand-in would get, once it no longer awaits
 * operation (cancelled, past its time, handed in), so that the buyer is not left to fill in a form for nothing.
 */
export async function openFormOrder(
  ctx: Context,
  userId: number,
  orderText: string | undefined,
  kinds: readonly TaskKind[],
  now: number,
  taskText: string,
): Promise<Outcome<OrderWithShop>> {
  const found = await formOrder(ctx, userId, orderText, kinds, now, taskText);
  if (found.ok && found.value.state !== STATE.awaiting) return wrongState(found.value, '再次提交');
  return found;
}

/** Records the click time once, while the order awaits operation; answers the recorded one (0 when none). */
export async function recordClick(
  ctx: Context,
  userId: number,
  orderText: string,
  now: number,
): Promise<Outcome<number>> {
  return await inTransaction(ctx.db, async () => {
    await sweepOverdue(ctx, now);
    const order = await ctx.orders.owned(userId, orderText);
    if (!order) return refused('-3', '当前的任务不存在');
    if (order.click_time !== null) return done(order.click_time);
    if (order.state !== STATE.awaiting) return done(0);
    await ctx.orders.change(order.id, [STATE.awaiting], { click_time: now });
    return done(now);
  });
}

export interface HandIn {
  steps: string;
  src_hbsj?: string;
  src_lldp?: string;
  src_talk?: string;
  src_tomorrow?: string;
  paycapital?: string;
  taobaoorderid?: string;
  itemurlcopy?: string;
}

/** The shopping form (steps 3) or the first day of a tomorrow-buy task (steps 10). */
export async function handIn(
  ctx: Context,
  userId: number,
  orderText: string,
  form: HandIn,
  now: number,
): Promise<Outcome> {
  return await inTransaction(ctx.db, async () => {
    const found = await formOrder(ctx, userId, orderText, SHOPPING_KINDS, now);
    if (!found.ok) return found;
    const order = found.value;
    const task = (await ctx.tasks.byId(order.task_id))!;
    const tomorrow = task.type_code === TOMORROW_BUY;
    const firstDay = form.steps === '10';
    if (form.steps !== '3' && !firstDay) return refused('-2', '任务步骤有误');
    if (order.state !== STATE.awaiting) return wrongState(order, '再次提交');
    if (firstDay && !tomorrow) return refused('-2', '这不是隔天拍任务');
    if (firstDay && order.max_step >= 10) return refused('-4', '第一天的截图已经提交过了');

    const hbsj = await slotKeys(ctx, userId, form.src_hbsj, 3);
    const lldp = await slotKeys(ctx, userId, form.src_lldp, 4);
    const second = firstDay
      ? await slotKeys(ctx, userId, form.src_tomorrow, 2)
      : await slotKeys(ctx, userId, form.src_talk, 2);
    if (!hbsj || !lldp || !second) return refused('-2', '截图无效，请重新上传');
    const pictures = [...hbsj, ...lldp, ...second].some((k) => k !== '');
    if (pictures) {
      if (order.click_time === null) return refused('-2', '请点击复制关键词,并开始操作任务');
      if (now - order.click_time < SHOT_WAIT) return refused('-2', '当前任务操作不足三分钟');
    }
    const proof: Proof = { ...readProof(order.proof), hbsj, lldp };

    if (firstDay) {
      proof.tomorrow = second;
      // The order is placed the next (Beijing) day: the time limit moves to that day's end.
      const changed = await ctx.orders.change(order.id, [STATE.awaiting], {
        max_step: 10,
        first_day_at: now,
        proof: JSON.stringify(proof),
        deadline_at: beijingDayStart(now) + 2 * DAY,
      });
      return changed ? done(undefined) : wrongState(order, '再次提交');
    }

    if (tomorrow) {
      if (order.max_step < 10) return refused('-4', '这是隔天拍任务，请先提交第一天的收藏加购物车截图');
      if (beijingDayStart(now) <= beijingDayStart(order.first_day_at!))
        return refused('-4', '隔天拍任务须到第二天再下单');
    }
    const pay = parseAmount(form.paycapital);
    if (pay === null) return refused('-2', '实付金额不能为空且为数字');
    const taobaoNo = (form.taobaoorderid ?? '').trim();
    if (!taobaoNo || taobaoNo.length > 64 || /[\s<>"']/.test(taobaoNo)) return refused('-2', '请输入淘宝订单编号');
    if (await ctx.orders.taobaoNoTaken(taobaoNo, order.id)) return refused('-2', '该订单编号已经提交过了');
    const link = (form.itemurlcopy ?? '').trim();
    if (!PRODUCT_LINK.test(link)) return refused('-2', '请复制正确的宝贝链接');
    proof.ltxd = second;
    const changed = await ctx.orders.change(order.id, [STATE.awaiting], {
      state: STATE.handedIn,
      max_step: Math.max(order.max_step, 3),
      pay_cents: pay,
      taobao_order_no: taobaoNo,
      item_url: link,
      proof: JSON.stringify(proof),
      paid_at: now,
      deadline_at: null,
    });
    return changed ? done(undefined) : wrongState(order, '再次提交');
  });
}

/**
 * How the screenshot forms of the special and traffic kinds differ: how many pictures the list holds (by the
 * task's type code), how they are stored in proof groups, whether an amount paid comes with them, and how long
 * after the click time pictures are accepted.
 */
interface ShotForm {
  slots: (typeCode: number) => number;
  groups: Array<[keyof Proof, number, number]>;
  paid: boolean;
  wait: number;
  missing: (slot: number) => string;
}
/** Traffic type codes: 2 browse (three pictures), 3 browse and favourite (six). */
export const TRAFFIC_BROWSE = 2;
export const TRAFFIC_FAVOURITE = 3;
export const SHOT_FORMS: Record<3 | 4, ShotForm> = {
  3: {
    slots: () => 5,
    // The share-code dialog, the goods page top and bottom, the chat and the paid order.
    groups: [
      ['hbsj', 0, 1],
      ['lldp', 1, 3],
      ['ltxd', 3, 5],
    ],
    paid: true,
    wait: 0,
    missing: (slot) => (slot === 0 ? '淘口令弹窗图片未上传' : slot < 3 ? '商品图片未上传' : '聊天及下单图片未上传'),
  },
  4: {
    slots: (typeCode) => (typeCode === TRAFFIC_FAVOURITE ? 6 : 3),
    groups: [
      ['llsc', 0, 3],
      ['dpsc', 3, 6],
    ],
    paid: false,
    wait: SHOT_WAIT,
    missing: (slot) => (slot < 3 ? '请上传浏览图片' : '请上传收藏店铺浏览图片'),
  },
};

/** Hands in the screenshot form of a special (kind 3) or traffic (kind 4) task: every slot filled. */
export async function handInShots(
  ctx: Context,
  userId: number,
  orderText: string,
  kind: 3 | 4,
  list: string | undefined,
  paycapital: string | undefined,
  now: number,
): Promise<Outcome> {
  return await inTransaction(ctx.db, async () => {
    const found = await formOrder(ctx, userId, orderText, [kind], now);
    if (!found.ok) return found;
    const order = found.value;
    if (order.state !== STATE.awaiting) return wrongState(order, '再次提交');
    const form = SHOT_FORMS[kind];
    const task = (await ctx.tasks.byId(order.task_id))!;
    if (order.click_time === null) return refused('-2', '请打开淘宝客户端开始任务');
    if (now - order.click_time < form.wait) return refused('-2', '当前任务操作不足三分钟');
    const slots = form.slots(task.type_code);
    const keys = await slotKeys(ctx, userId, list, slots);
    if (!keys) return refused('-2', '截图无效，请重新上传');
    const empty = keys.indexOf('');
    if (empty >= 0) return refused('-2', form.missing(empty));
    let pay: number | null = null;
    if (form.paid) {
      pay = parseAmount(paycapital);
      if (pay === null) return refused('-2', '实付金额不能为空且为数字');
    }
    const proof: Proof = { ...readProof(order.proof) };
    for (const [group, from, to] of form.groups) if (from < slots) proof[group] = keys.slice(from, to);
    const changed = await ctx.orders.change(order.id, [STATE.awaiting], {
      state: STATE.handedIn,
      max_step: Math.max(order.max_step, 3),
      pay_cents: pay,
      proof: JSON.stringify(proof),
      paid_at: now,
      deadline_at: null,
    });
    return changed ? done(undefined) : wrongState(order, '再次提交');
  });
}

/** The buyer cancels an order that awaits operation, with reason 1, 2 or 3. */
export async function buyerCancel(
  ctx: Context,
  userId: number,
  taskText: string,
  orderText: string,
  reasonText: string,
  now: number,
): Promise<Outcome> {
  return await inTransaction(ctx.db, async () => {
    await sweepOverdue(ctx, now);
    const order = await ctx.orders.owned(userId, orderText);
    if (!order || String(order.task_id) !== taskText) return refused('-2', '当前的任务不存在');
    const reason = Number(reasonText);
    if (!CANCEL_REASONS[reason] || !/^[123]$/.test(reasonText)) return refused('-2', '请选择任务的取消原因');
    if (order.state !== STATE.awaiting) return wrongState(order, '取消');
    const changed = await ctx.orders.change(order.id, [STATE.awaiting], {
      state: STATE.cancelled,
      cancelled_by: 'buyer',
      cancel_reason: reason,
      cancelled_at: now,
      deadline_at: null,
    });
    return changed ? done(undefined) : wrongState(order, '取消');
  });
}

/** Hands in the receipt and review pictures of an order whose goods are on their way. */
export async function handInReceipt(
  ctx: Context,
  userId: number,
  orderText: string,
  screenshot: string,
  now: number,
): Promise<Outcome<{ kind: TaskKind }>> {
  return await inTransaction(ctx.db, async () => {
    const order = await ctx.orders.owned(userId, orderText);
    if (!order) return refused('-2', '当前的任务不存在!');
    if (order.state !== STATE.onTheWay) return wrongState(order, '收货');
    if (order.paid_at !== null && now - order.paid_at < ctx.settings.receiptWaitHours * HOUR)
      return refused('-3', '当前任务48小时内不能好评并收货!');
    const keys = await uploadKeys(ctx, userId, screenshot);
    if (!keys || keys.length !== 2) return refused('-4', '请上传物流和评论截图');
    const proof: Proof = { ...readProof(order.proof), shhp: keys };
    const changed = await ctx.orders.change(order.id, [STATE.onTheWay], {
      state: STATE.received,
      max_step: Math.max(order.max_step, 6),
      proof: JSON.stringify(proof),
      received_at: now,
    });
    return changed ? done({ kind: order.kind }) : wrongState(order, '收货');
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The one-hour limit

/**
 * Cancels an order that was not handed in within its time and books its penalty from the commission account.
 * A balance that cannot cover the penalty gives what it holds (balances never go below zero); the rest is
 * recorded on the order as unpaid. Answers whether this call cancelled it.
 */
export async function expire(ctx: Context, orderId: number, now: number): Promise<boolean> {
  return await inTransaction(ctx.db, async () => {
    const order = await ctx.orders.byId(orderId);
    if (!order || order.state !== STATE.awaiting || order.deadline_at === null || order.deadline_at > now) return false;
    // The penalty is what the balance can give: read under the buyer's funds lock, so that it still can.
    await ctx.db.lock(locks.funds(order.user_id));
    const penalty = penaltyCents(order.kind);
    const take = Math.min(penalty, await ctx.ledger.balance(order.user_id, 'commission'));
    const changed = await ctx.orders.change(order.id, [STATE.awaiting], {
      state: STATE.cancelled,
      cancelled_by: 'expired',
      cancelled_at: now,
      penalty_unpaid: penalty - take,
    });
    if (!changed) return false;
    if (take > 0)
      await ctx.ledger.post({
        userId: order.user_id,
        account: 'commission',
        amount: -take,
        kind: 'penalty',
        ref: String(order.id),
        memo: '超时未完成任务扣除',
        now,
      });
    return true;
  });
}

/** Expires every order whose time has run out; answers how many. */
export async function sweepOverdue(ctx: Context, now: number): Promise<number> {
  let n = 0;
  for (const id of await ctx.orders.overdue(now)) if (await expire(ctx, id, now)) n++;
  return n;
}

// ---------------------------------------------------------------------------------------------------------------
// The seller's side

type SellerOutcome = Outcome<OrderWithShop>;

async function sellerStep(
  ctx: Context,
  orderId: number,
  now: number,
  step: (
    order: OrderWithShop,
  ) =>
    | { from: number[]; set: OrderChange; book?: () => Promise<unknown> }
    | Outcome<never>
    | Promise<{ from: number[]; set: OrderChange; book?: () => Promise<unknown> } | Outcome<never>>,
): Promise<SellerOutcome> {
  return await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.order(orderId));
    await sweepOverdue(ctx, now);
    const order = await ctx.orders.byId(orderId);
    if (!order) return refused('-2', `没有这个订单：${orderId}`);
    const plan = await step(order);
    if ('ok' in plan) return plan;
    if (!(await ctx.orders.change(order.id, plan.from, plan.set))) return wrongState(order, '这样操作');
    await plan.book?.();
    return done((await ctx.orders.byId(orderId))!);
  });
}

/** What the seller priced the pieces of one order at: the goods times their number, and the extra goods. */
export function piecesPriceCents(task: Task): number {
  return task.item_price_cents * task.item_qty + extraItems(task).reduce((sum, item) => sum + item.price_cents, 0);
}

/**
 * The seller confirms a handed-in order and the principal (the amount paid) is refunded to the buyer. An amount
 * above the price of the pieces is refunded only when the seller says so (`overPrice`): the buyer typed it.
 */
export async function confirmOrder(
  ctx: Context,
  orderId: number,
  now: number,
  { overPrice = false }: { overPrice?: boolean } = {},
): Promise<SellerOutcome> {
  return await sellerStep(ctx, orderId, now, async (o) => {
    if (o.kind === 4) return refused('-4', '浏览任务没有本金可返');
    if (o.state !== STATE.handedIn || o.confirmed_at !== null) return wrongState(o, '确认返款');
    if (await ctx.ledger.booked('principal', 'task', String(o.id))) return refused('-4', '该订单的本金已经返还过了');
    const price = piecesPriceCents((await ctx.tasks.byId(o.task_id))!);
    if (o.pay_cents! > price && !overPrice)
      return refused('-4', `实付金额${formatCents(o.pay_cents!)}超过商品价格${formatCents(price)}，不能返还`);
    return {
      from: [STATE.handedIn],
      set: { confirmed_at: now },
      book: async () =>
        await ctx.ledger.post({
          userId: o.user_id,
          account: 'principal',
          amount: o.pay_cents!,
          kind: 'task',
          ref: String(o.id),
          memo: '任务本金返还',
          now,
        }),
    };
  });
}

/** The seller ships the goods of a confirmed order. */
export async function shipOrder(ctx: Context, orderId: number, now: number): Promise<SellerOutcome> {
  return await sellerStep(ctx, orderId, now, (o) => {
    if (o.state !== STATE.handedIn || o.confirmed_at === null || o.kind === 4) return wrongState(o, '发货');
    return { from: [STATE.handedIn], set: { state: STATE.onTheWay, shipped_at: now } };
  });
}

/** The seller finishes the order and the commission is paid: after the receipt, or a traffic task once handed in. */
export async function finishOrder(ctx: Context, orderId: number, now: number): Promise<SellerOutcome> {
  return await sellerStep(ctx, orderId, now, async (o) => {
    const from = o.kind === 4 ? STATE.handedIn : STATE.received;
    if (o.state !== from) return wrongState(o, '完成');
    if (await ctx.ledger.booked('commission', 'task', String(o.id))) return refused('-4', '该订单的佣金已经发放过了');
    const commission = (await ctx.tasks.byId(o.task_id))!.commission_cents;
    return {
      from: [from],
      set: { state: STATE.finished, finished_at: now },
      book: async () => {
        if (commission > 0)
          await ctx.ledger.post({
            userId: o.user_id,
            account: 'commission',
            amount: commission,
            kind: 'task',
            ref: String(o.id),
            memo: '任务佣金',
            now,
          });
        // An invited buyer's first finished task rewards the inviter, in this same transaction.
        await rewardFirstFinishedTask(ctx, o.user_id, o.id, now);
      },
    };
  });
}

/** The seller cancels an order not yet refunded, with their words. */
export async function sellerCancel(ctx: Context, orderId: number, note: string, now: number): Promise<SellerOutcome> {
  return await sellerStep(ctx, orderId, now, (o) => {
    const open = o.state === STATE.awaiting || (o.state === STATE.handedIn && o.confirmed_at === null);
    if (!open) return wrongState(o, '取消');
    return {
      from: [STATE.awaiting, STATE.handedIn],
      set: { state: STATE.cancelled, cancelled_by: 'seller', cancel_note: note, cancelled_at: now, deadline_at: null },
    };
  });
}
