import type { FastifyInstance } from 'fastify';
import { sendmsg, talkabout, talklist } from '../../../contract/messagecenter';
import type { Context } from '../context';
import { beijingTime } from '../util/beijing';
import { ok, refuse } from '../http/envelope';
import { signedRoute } from '../http/route';
import { textToMarkup } from '../util/text';

export const MESSAGE_MAX_LENGTH = 500;
/** A buyer sends at most this many messages a minute, over all conversations. */
export const MESSAGES_PER_MINUTE = 10;

/** Not an order of this buyer: the same answer whether the order is another buyer's or does not exist. */
const notYours = () => refuse('-2', '当前的用户信息不存在');

export function messagecenterRoutes(app: FastifyInstance, ctx: Context) {
  const sending = ctx.budgets.allowance('messages', MESSAGES_PER_MINUTE, 60);
  signedRoute(app, talklist, async (_p, { userId }) => {
    return ok<typeof talklist>({
      list: (await ctx.messages.conversationsOf(userId)).map((c) => ({
        toid: c.shop,
        orderid: String(c.order_id),
        sendtime: beijingTime(c.last_at),
        url: `msgdialog?oid=${c.order_id}`,
      })),
    });
  });

  signedRoute(app, talkabout, async ({ orderid }, { userId }) => {
    const order = await ctx.orders.owned(userId, orderid);
    if (!order) return notYours();
    return ok<typeof talkabout>({
      list: (await ctx.messages.ofOrder(order.id)).map((m) => ({
        direction: m.sender === 'buyer' ? '1' : '2',
        sendtime: beijingTime(m.created_at),
        message: textToMarkup(m.body),
      })),
      sid: order.seller,
      shop: order.shop ? `（${order.shop}）` : '',
    });
  });

  signedRoute(app, sendmsg, async ({ orderid, msg }, { userId }) => {
    const now = ctx.now();
    const order = await ctx.orders.owned(userId, orderid);
    if (!order) return notYours();
    const text = msg.trim();
    if (!text) return refuse('-3', '请输入消息内容');
    // A message too long, or one too many: refusals the app shows, keeping what the buyer typed.
    if ([...text].length > MESSAGE_MAX_LENGTH) return refuse('-5', `消息不能超过${MESSAGE_MAX_LENGTH}字`);
    if (!(await sending.take(String(userId), now))) return refuse('-4', '发送过于频繁，请稍后再试');
    await ctx.messages.add(order.id, 'buyer', text, now);
    return ok<typeof sendmsg>({ msg: '发送成功' });
  });
}
