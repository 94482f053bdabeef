import type { Context } from '../../context';
import { textToMarkup } from '../../util/text';
import { parseOrderId } from '../../repos/orders';
import type { Command } from './types';
import { isPhoneNumber } from '../../domain/account-rules';

/** A buyer named by id or by phone number. */
export function findBuyer(ctx: Context, who: string | undefined) {
  if (!who) return undefined;
  if (isPhoneNumber(who)) return ctx.users.byPhone(who);
  return /^\d{1,15}$/.test(who) ? ctx.users.byId(Number(who)) : undefined;
}

function publish(ctx: Context, title: string | undefined, content: string): string {
  const heading = title?.trim();
  if (!heading || !content) throw new Error('需要公告标题和内容');
  const id = ctx.announcements.post(heading, content, ctx.now());
  return `announcement ${id} published: ${heading}`;
}

export const homeCommands: Record<string, Command> = {
  'post-announcement': {
    usage:
      'post-announcement <title> <text>   publish the announcement buyers see on the home screen ' +
      '(plain text; a blank line starts a new paragraph)',
    run: (ctx, [title, ...rest]) => {
      const text = rest.join(' ').trim();
      const paragraphs = text
        .split(/\n\s*\n/)
        .filter((p) => p.trim())
        .map((p) => `<p>${textToMarkup(p.trim())}</p>`);
      return publish(ctx, title, paragraphs.join(''));
    },
  },
  'post-announcement-html': {
    usage: 'post-announcement-html <title> <markup>   the same, with content written as markup',
    run: (ctx, [title, ...rest]) => publish(ctx, title, rest.join(' ').trim()),
  },
  notify: {
    usage: 'notify <buyer id or phone> <text>   a notice the buyer sees once, on the next visit of the home screen',
    run(ctx, [who, ...rest]) {
      const buyer = findBuyer(ctx, who);
      if (!buyer) throw new Error(`没有这个买手：${who ?? ''}`);
      const text = rest.join(' ').trim();
      if (!text) throw new Error('需要通知内容');
      ctx.notices.add(buyer.id, text, ctx.now());
      return `notice queued for buyer ${buyer.id}`;
    },
  },
  'seller-reply': {
    usage: "seller-reply <order number> <text>   answer in the order's conversation as the seller",
    run(ctx, [order, ...rest]) {
      const orderId = parseOrderId(order);
      const found = orderId === null ? undefined : ctx.orders.byId(orderId);
      if (!found) throw new Error(`没有这个订单：${order ?? ''}`);
      const text = rest.join(' ').trim();
      if (!text) throw new Error('需要回复内容');
      ctx.messages.add(found.id, 'seller', text, ctx.now());
      return `${found.seller || 'seller'} replied in order ${found.id}`;
    },
  },
};
