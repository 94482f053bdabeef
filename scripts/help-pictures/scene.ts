import type { Context } from '../../server/src/context';
import { raiseComplaint, replyToComplaint } from '../../server/src/domain/complaints';
import {
  confirmOrder,
  handIn,
  recordClick,
  shipOrder,
  takeTask,
  TRAFFIC_FAVOURITE,
  type Outcome,
} from '../../server/src/domain/orders';
import { APPROVED } from '../../server/src/repos/shopping-accounts';
import { TOMORROW_BUY } from '../../server/src/repos/tasks';

/** An order of the demo buyer's, with its task and the shopping account that took it. */
export interface SceneOrder {
  taskId: number;
  orderId: number;
  accountId: number;
}

/** The orders the pictures of the task road show. */
export interface Scene {
  /** Taken ten minutes ago, keyword copied five minutes ago: the form takes screenshots. */
  working: SceneOrder;
  /** Handed in, refunded and shipped: it waits for the buyer's receipt; the buyer asked the seller about the parcel. */
  shipped: SceneOrder;
  /** A browse-and-favourite task taken ten minutes ago, keyword copied five minutes ago: its slots are open. */
  browsing: SceneOrder;
}

const MINUTE = 60;

function value<T>(outcome: Outcome<T>, what: string): T {
  if (!outcome.ok) throw new Error(`${what}: ${outcome.msg}`);
  return outcome.value;
}

/**
 * Walks the demo buyer along the task road by the service's own rules, up to the two points the pictures show,
 * and has them ask the seller about the parcel on its way (the complaint centre's picture).
 * It takes the second and third open shopping tasks: the first stays untaken for the acceptance pictures. The
 * times lie after the demo's own ledger entries, so the balances read in order.
 */
export async function stageScene(ctx: Context, buyerId: number): Promise<Scene> {
  const now = ctx.now();
  const account = (await ctx.shoppingAccounts.ofUser(buyerId)).find((a) => a.chkstatus === APPROVED);
  if (!account) throw new Error('the demo buyer has no approved shopping account');
  const tasks = (await ctx.tasks.page(1, 1, 10)).tasks.filter((t) => t.type_code !== TOMORROW_BUY).slice(1, 3);
  if (tasks.length < 2) throw new Error('the demo has too few open shopping tasks');
  const [later, earlier] = tasks as [(typeof tasks)[0], (typeof tasks)[0]];

  const favourites = (await ctx.tasks.page(4, 1, 50)).tasks.find((t) => t.type_code === TRAFFIC_FAVOURITE);
  if (!favourites) throw new Error('the demo has no open browse-and-favourite task');

  const take = async (taskId: number, at: number): Promise<SceneOrder> => {
    const orderId = value(await takeTask(ctx, buyerId, String(taskId), String(account.id), at), `take task ${taskId}`);
    value(await recordClick(ctx, buyerId, String(orderId), at + 5 * MINUTE), `click of order ${orderId}`);
    return { taskId, orderId, accountId: account.id };
  };

  const shipped = await take(earlier.id, now - 90 * MINUTE);
  value(
    await handIn(
      ctx,
      buyerId,
      String(shipped.orderId),
      {
        steps: '3',
        paycapital: ((await ctx.tasks.byId(earlier.id))!.pay_cents / 100).toFixed(2),
        taobaoorderid: 'T200P2024122300175033',
        itemurlcopy: `https://item.taobao.com/item.htm?id=${600000 + earlier.id}`,
      },
      now - 70 * MINUTE,
    ),
    `hand-in of order ${shipped.orderId}`,
  );
  value(await confirmOrder(ctx, shipped.orderId, now - 40 * MINUTE), `refund of order ${shipped.orderId}`);
  value(await shipOrder(ctx, shipped.orderId, now - 20 * MINUTE), `shipping of order ${shipped.orderId}`);
  const complaint = await raiseComplaint(ctx, {
    orderId: shipped.orderId,
    by: 'buyer',
    reasonCode: 13,
    reason: '商家显示已发货，但物流信息一直没有更新，麻烦帮忙查一下。',
    pictures: [],
    now: now - 15 * MINUTE,
  });
  if (!complaint.ok) throw new Error(`complaint about order ${shipped.orderId}: ${complaint.words}`);
  const reply = await replyToComplaint(
    ctx,
    complaint.value,
    'seller',
    '已联系快递，包裹今天就会更新物流，请耐心等待。',
    now - 5 * MINUTE,
  );
  if (!reply.ok) throw new Error(`reply to complaint ${complaint.value}: ${reply.words}`);

  return {
    working: await take(later.id, now - 10 * MINUTE),
    shipped,
    browsing: await take(favourites.id, now - 10 * MINUTE),
  };
}
