import { readFileSync } from 'node:fs';
import type { Context } from '../../context';
import {
  confirmOrder,
  finishOrder,
  piecesPriceCents,
  sellerCancel,
  shipOrder,
  stateText,
  type Outcome,
} from '../../domain/orders';
import { beijingTime } from '../../util/beijing';
import { formatCents } from '../../util/money';
import { pictureStored, storePicture } from '../../domain/pictures';
import { parseOrderId, type OrderWithShop } from '../../repos/orders';
import { APPROVED, parseAccountId } from '../../repos/shopping-accounts';
import { TASK_KINDS, type ExtraItem, type TaskDraft, type TaskKind } from '../../repos/tasks';
import type { Command } from './types';

/** A buyer named by id or by phone number. */
async function buyerOf(ctx: Context, who: string | undefined) {
  const buyer = !who
    ? undefined
    : /^1\d{10}$/.test(who)
      ? await ctx.users.byPhone(who)
      : /^\d{1,15}$/.test(who)
        ? await ctx.users.byId(Number(who))
        : undefined;
  if (!buyer) throw new Error(`没有这个买手：${who ?? ''}`);
  return buyer;
}

/** An amount in 金 as an operator types it ("5", "5.5", "69.90"): cents. */
export function cents(text: string, what: string): number {
  // Takes up to nine digits and at most two decimals, with no sign, so "5.505", ".5" and "-5" are
  // refused instead of being rounded or guessed.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new Error(`${what}应为金额，如 5.50：${text}`);
  // Whole and fractional parts are converted separately, which avoids floating-point error. "5.5"
  // pads its fraction to "50" and gives 500 + 50 = 550; "5" pads an empty fraction to "00" and
  // gives 500.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A picture for a task: a key already stored, or a JPEG/PNG file stored now. */
async function picture(ctx: Context, ref: string): Promise<string> {
  if (pictureStored(ctx, ref)) return ref;
  let bytes: Buffer;
  try {
    bytes = readFileSync(ref);
  } catch {
    throw new Error(`读不到图片：${ref}`);
  }
  const stored = await storePicture(ctx, bytes);
  if ('error' in stored) throw new Error(`图片不能用（${stored.error}）：${ref}`);
  return stored.key;
}

/** `key=value` arguments (values may hold spaces and "=" when quoted by the shell). */
function pairs(args: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const arg of args) {
    const at = arg.indexOf('=');
    // Position 0 means an empty name and -1 means no "=" at all; both are refused.
    if (at <= 0) throw new Error(`参数应为 名称=值：${arg}`);
    // Only the first "=" separates, so "title=a=b" gives the name "title" and the value "a=b". A
    // repeated name keeps its last value.
    out.set(arg.slice(0, at), arg.slice(at + 1));
  }
  return out;
}

/**
 * These three tables map the argument names an operator types to draft fields and decide how a
 * value is read: as it stands here, as an amount in the next table, as a whole number in the last.
 * A new plain argument needs only an entry in the right one.
 */
const TEXT_FIELDS: Record<string, keyof TaskDraft> = {
  paymodes: 'paymodes',
  keywords: 'search_words',
  sort: 'sort_order',
  pricerange: 'price_range',
  area: 'item_area',
  module: 'item_module',
  item: 'item_name',
  message: 'order_message',
  reviewtype: 'review_type',
  demand: 'review_demand',
  reviewtext: 'review_text',
  mark: 'task_mark',
};
const MONEY_FIELDS: Record<string, keyof TaskDraft> = {
  price: 'item_price_cents',
  searchprice: 'search_price_cents',
  pay: 'pay_cents',
  commission: 'commission_cents',
};
const COUNT_FIELDS: Record<string, keyof TaskDraft> = {
  pieces: 'pieces',
  qty: 'item_qty',
  type: 'type_code',
  shopid: 'shop_id',
};

/** Builds a task from `key=value` arguments; see the usage line of publish-task. */
export async function taskDraft(ctx: Context, args: string[]): Promise<TaskDraft> {
  const p = pairs(args);
  const kind = Number(p.get('kind')) as TaskKind;
  if (!TASK_KINDS.includes(kind)) throw new Error('kind 应为 1 手机淘宝、2 电脑淘宝、3 特别任务、4 浏览任务');
  const title = p.get('title')?.trim();
  if (!title) throw new Error('需要 title=任务名称');
  const draft: Record<string, unknown> = {
    kind,
    title,
    shop: p.get('shop')?.trim() ?? '',
    seller: p.get('seller')?.trim() ?? '',
  };
  for (const [name, value] of p) {
    if (name in TEXT_FIELDS) draft[TEXT_FIELDS[name]!] = value;
    else if (name in MONEY_FIELDS) draft[MONEY_FIELDS[name]!] = cents(value, name);
    else if (name in COUNT_FIELDS) {
      if (!/^\d{1,6}$/.test(value)) throw new Error(`${name} 应为整数：${value}`);
      draft[COUNT_FIELDS[name]!] = Number(value);
    } else if (name === 'pic') draft.item_pic = await picture(ctx, value);
    else if (name === 'reviewpics')
      draft.review_pics = (
        await Promise.all(
          value
            .split(',')
            .filter(Boolean)
            .map((r) => picture(ctx, r)),
        )
      ).join(',');
    else if (name === 'extra') {
      // extra=<picture>|<price>|<variant>;<picture>|<price>|<variant>
      draft.extra_items = await Promise.all(
        value
          .split(';')
          .filter(Boolean)
          .map(async (item): Promise<ExtraItem> => {
            const [pic = '', price = '0', variant = ''] = item.split('|');
            return { pic: pic ? await picture(ctx, pic) : '', price_cents: cents(price, 'extra 价格'), variant };
          }),
      );
    } else if (!['kind', 'title', 'shop', 'seller'].includes(name)) throw new Error(`不认识的参数：${name}`);
  }
  if (draft.pieces === 0) throw new Error('pieces 至少为 1');
  return draft as TaskDraft;
}

function orderOf(ctx: Context, text: string | undefined): number {
  const id = parseOrderId(text);
  if (id === null) throw new Error(`需要订单号：${text ?? ''}`);
  return id;
}

/**
 * Shared ending of the order commands: a refused outcome throws its message, and a successful one
 * prints the order's state as it stands after the change.
 */
const said = (o: Outcome<OrderWithShop>, what: string) => {
  if (!o.ok) throw new Error(o.msg);
  return `order ${o.value.id} ${what}: ${stateText(o.value)}`;
};

export const taskCommands: Record<string, Command> = {
  'publish-task': {
    usage:
      'publish-task kind=<1-4> title=<name> [shop= seller= shopid= type=<1, 6 tomorrow-buy; 2/3 traffic> ' +
      'pieces=<orders offered> qty= module= item= price=<金> searchprice= pay=<金 to pay> commission=<金> ' +
      'paymodes= keywords= sort= pricerange= area= message= reviewtype= demand= reviewtext= mark= ' +
      'pic=<file or key> reviewpics=<files or keys, comma-separated> extra=<pic|price|variant;...>]   publish a task',
    async run(ctx, args) {
      const draft = await taskDraft(ctx, args);
      const id = await ctx.tasks.publish(draft, ctx.now());
      return `task ${id} published: ${draft.title} (${draft.pieces ?? 1} orders)`;
    },
  },
  orders: {
    usage: 'orders <task id>   list the orders of a task with their state',
    async run(ctx, [taskText]) {
      const task = /^\d{1,15}$/.test(taskText ?? '') ? await ctx.tasks.byId(Number(taskText)) : undefined;
      if (!task) throw new Error(`没有这个任务：${taskText ?? ''}`);
      const rows: string[] = [];
      for (const o of await ctx.orders.ofTask(task.id)) {
        const full = (await ctx.orders.byId(o.id))!;
        const paid = o.pay_cents === null ? '' : ` paid ${formatCents(o.pay_cents)} #${o.taobao_order_no ?? ''}`;
        rows.push(`${o.id}  buyer ${o.user_id}  ${beijingTime(o.created_at)}  ${stateText(full)}${paid}`);
      }
      return [`task ${task.id} ${task.title}: ${task.open_orders} of ${task.pieces} open`, ...rows].join('\n');
    },
  },
  'confirm-order': {
    usage:
      "confirm-order <order> [over]   the seller confirms a handed-in order; the buyer's principal is refunded " +
      '(an amount paid above the price of the pieces only with over)',
    async run(ctx, [o, over]) {
      if (over !== undefined && over !== 'over') throw new Error(`只能加 over：${over}`);
      const confirmed = await confirmOrder(ctx, orderOf(ctx, o), ctx.now(), { overPrice: over === 'over' });
      if (!confirmed.ok) return said(confirmed, '');
      const paid = formatCents(confirmed.value.pay_cents ?? 0);
      const price = formatCents(piecesPriceCents((await ctx.tasks.byId(confirmed.value.task_id))!));
      return said(confirmed, `confirmed, ${paid} refunded (price of the pieces ${price})`);
    },
  },
  'ship-order': {
    usage: 'ship-order <order>   the seller ships the goods of a confirmed order',
    run: async (ctx, [o]) => said(await shipOrder(ctx, orderOf(ctx, o), ctx.now()), 'shipped'),
  },
  'finish-order': {
    usage: 'finish-order <order>   the seller finishes the order; the commission is paid',
    run: async (ctx, [o]) => said(await finishOrder(ctx, orderOf(ctx, o), ctx.now()), 'finished'),
  },
  'cancel-order': {
    usage: 'cancel-order <order> <reason>   the seller cancels an order not yet refunded',
    async run(ctx, [o, ...reason]) {
      const note = reason.join(' ').trim();
      if (!note) throw new Error('需要取消原因');
      return said(await sellerCancel(ctx, orderOf(ctx, o), note, ctx.now()), 'cancelled');
    },
  },
  'verify-identity': {
    usage: "verify-identity <buyer id or phone> [refuse]   approve (or refuse) a buyer's identity",
    async run(ctx, [who, refuse]) {
      const buyer = await buyerOf(ctx, who);
      await ctx.users.setIdentityState(buyer.id, refuse === 'refuse' ? 3 : 2);
      return `buyer ${buyer.id} identity ${refuse === 'refuse' ? 'refused' : 'approved'}`;
    },
  },
  'add-shopping-account': {
    usage: 'add-shopping-account <buyer id or phone> <taobao name> [approved]   bind a shopping account for a buyer',
    async run(ctx, [who, name, approved]) {
      const buyer = await buyerOf(ctx, who);
      if (!name?.trim()) throw new Error('需要淘宝账号名');
      const id = await ctx.shoppingAccounts.create(
        buyer.id,
        { account: name.trim(), chkstatus: approved === 'approved' ? APPROVED : 1 },
        ctx.now(),
      );
      return `shopping account ${id} of buyer ${buyer.id}: ${approved === 'approved' ? 'approved' : 'under review'}`;
    },
  },
  'approve-shopping-account': {
    usage: 'approve-shopping-account <account id>   approve a shopping account so that it can take tasks',
    async run(ctx, [text]) {
      const id = parseAccountId(text);
      const account = id === null ? undefined : await ctx.shoppingAccounts.byId(id);
      if (!account) throw new Error(`没有这个淘宝账号：${text ?? ''}`);
      await ctx.shoppingAccounts.review(account.id, APPROVED, '', ctx.now());
      return `shopping account ${account.id} approved`;
    },
  },
};
