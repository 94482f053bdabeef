import type { Context } from '../../context';
import { textToMarkup } from '../../util/text';
import { parseOrderId } from '../../repos/orders';
import type { Command } from './types';
import { isPhoneNumber } from '../../domain/account-rules';

/** A buyer named by id or by phone number. */
export async function findBuyer(ctx: Context, who: string | undefined) {
  if (!who) return undefined;
  if (isPhoneNumber(who)) return await ctx.users.byPhone(who);
  return /^\d{1,15}$/.test(who) ? await ctx.users.byId(Number(who)) : undefined;
}

async function publish(ctx: Context, title: string | undefined, content: string): Promise<string> {
  const heading = title?.trim();
  if (!heading || !content) throw new Error('需要公告标题和内容');
  const id = await ctx.announcements.post(heading, content, ctx.now());
  return `announcement ${id} published: ${heading}`;
}

export const homeCommands: Record<string, Command> = {
  'post-announcement': {
    usage:
      'post-announcement <title> <text>   publish the announcement buyers see on the home screen ' +
      '(plain text; a blank line starts a new paragraph)',
    run: async (ctx, [title, ...rest]) => {
      const text = rest.join(' ').trim();
      const paragraphs = text
        .split(/\n\s*\n/)
        .filter((p) => p.trim())
        .map((p) => `<p>${textToMarkup(p.trim())}</p>`);
      return await publish(ctx, title, paragraphs.join(''));
    },
  },
  'post-announcement-html': {
    usage: 'post-announcement-html <title> <markup>   the same, with content written as markup',
    run: async (ctx, [title, ...rest]) => await publish(ctx, title, rest.join(' ').trim()),
  },
  notify: {
    usage: 'notify <buyer id or phone> <text>   a notice the buyer sees once, on the next visit of the home screen',
    async run(ctx, [who, ...rest]) {
      const buyer = await findBuyer(ctx, who);
      if (!buyer) throw new Error(`没有这个买手：${who ?? ''}`);
      const text = rest.join(' ').trim();
      if (!text) throw new Error('需要通知内容');
      await ctx.notices.add(buyer.id, text, ctx.now());
      return `notice queued for buyer ${buyer.id}`;
    },
  },
  'seller-reply': {
    usage: "seller-reply <order number> <text>   answer in the order's conversation as the seller",
    async run(ctx, [order, ...rest]) {
      const orderId = parseOrderId(order);
      const found = orderId === null ? undefined : await ctx.orders.byId(orderId);
      if (!found) throw new Error(`没有这个订单：${order ?? ''}`);
      const text = rest.join(' ').trim();
      if (!text) throw new Error('需要回复内容');
      await ctx.messages.add(found.id, 'seller', text, ctx.now());
      return `${found.seller || 'seller'} replied in order ${found.id}`;
    },
  },
};
