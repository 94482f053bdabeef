import type { Context } from './context';
import { inTransaction } from './db';
import { demoPicture, earlierToday } from './demo-road';
import {
  confirmOrder,
  finishOrder,
  handIn,
  handInShots,
  recordClick,
  shipOrder,
  takeTask,
  type Outcome,
} from './domain/orders';
import { pictureUrl } from './domain/pictures';
import { APPROVED } from './repos/shopping-accounts';
import type { TaskDraft } from './repos/tasks';

const SEEDED = 'demo.home_seeded';
const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** A step of the demo history, which must go through: one that is refused is a fault of the demo itself. */
function must<T>(outcome: Outcome<T>, step: string): T {
  if (!outcome.ok) throw new Error(`demo ${step}: ${outcome.msg}`);
  return outcome.value;
}

const SHOP = {
  kind: 1,
  title: '家用收纳盒 大号加厚',
  shop: '优品家居旗舰店',
  seller: '优品小二',
  pieces: 1,
  item_qty: 1,
  item_module: '大号',
  item_name: '家用收纳盒 大号加厚',
  item_price_cents: 6990,
  search_price_cents: 7990,
  pay_cents: 6990,
  commission_cents: 320,
  search_words: '收纳盒 加厚',
  sort_order: '综合排序',
  review_type: '普通好评',
  review_demand: '收到货后五星好评，评价不少于15个字。',
} satisfies TaskDraft;

const BROWSE = {
  kind: 4,
  type_code: 2,
  title: '浏览店铺首页并收藏',
  shop: '鲜果时光生鲜店',
  seller: '鲜果客服',
  pieces: 1,
  item_qty: 1,
  item_price_cents: 12800,
  search_price_cents: 12800,
  commission_cents: 550,
  search_words: '当季水果 礼盒',
  sort_order: '综合排序',
} satisfies TaskDraft;

/**
 * The demo buyer's home data: the current announcement, and a history made through the same rules as a buyer's and
 * a seller's own steps, so that every balance has its orders: a browse task handed in five days ago whose
 * commission was paid today, and a shopping order refunded and shipped, waiting for its receipt, each with a
 * conversation. Needs the verified identity and approved account of the road demo. Runs once per database.
 */
export async function seedHomeDemo(ctx: Context, buyerId: number): Promise<void> {
  if (await ctx.platformSettings.get(SEEDED)) return;
  const now = ctx.now();
  const [shopPicture, browsePicture, shotKey] = await Promise.all(
    [0x4a90d9, 0x2bb673, 0xb8c4d0].map((colour) => demoPicture(ctx, colour, buyerId)),
  );
  const shot = pictureUrl(ctx, shotKey!);
  const shots = (n: number) => Array<string>(n).fill(shot).join(',');
  await inTransaction(ctx.db, async () => {
    if (!(await ctx.announcements.latest())) {
      await ctx.announcements.post(
        '平台任务规范升级公告',
        '<p>各位买手朋友：为了保障大家的佣金及时到账，平台自即日起升级任务审核规范。</p>' +
          '<p>1. 请严格按照任务要求搜索关键词进店，货比三家后再下单，不要直接通过链接购买；</p>' +
          '<p>2. 提交任务时请填写实际付款金额和支付宝商户订单号，并上传清晰完整的截图；</p>' +
          '<p>3. 收货后按要求确认收货并提交评价截图，本金和佣金将在商家确认后返还到账户。</p>' +
          '<p>刚加入的买手请先阅读<a href="buyerguide">新手教学</a>，遇到问题可以查看<a href="help">帮助</a>或联系客服。</p>',
        now - 2 * DAY,
      );
    }
    const account = (await ctx.shoppingAccounts.ofUser(buyerId)).find((a) => a.chkstatus === APPROVED);
    if (!account) throw new Error('demo history: the demo buyer has no approved shopping account');
    const take = async (task: number, at: number) => {
      const order = must(await takeTask(ctx, buyerId, String(task), String(account.id), at), 'take');
      must(await recordClick(ctx, buyerId, String(order), at + MINUTE), 'click');
      return order;
    };

    // In the order it happened, so that the ledger's movements follow each other in time.
    // The browse task, handed in five days ago.
    const browse = await ctx.tasks.publish({ ...BROWSE, item_pic: browsePicture }, now - 6 * DAY);
    const browsed = await take(browse, now - 5 * DAY);
    must(
      await handInShots(ctx, buyerId, String(browsed), 4, shots(3), undefined, now - 5 * DAY + 10 * MINUTE),
      'hand-in',
    );
    await ctx.messages.add(browsed, 'seller', '收藏店铺后截图上传就可以了，谢谢支持！', now - 5 * DAY + HOUR);
    await ctx.messages.add(browsed, 'buyer', '已经上传了，麻烦查看一下。', now - 5 * DAY + 2 * HOUR);

    // The shopping order, paid yesterday and its principal refunded.
    const shop = await ctx.tasks.publish({ ...SHOP, item_pic: shopPicture }, now - 3 * DAY);
    const bought = await take(shop, now - DAY - 3 * HOUR);
    const form = {
      steps: '3',
      src_hbsj: shots(3),
      src_lldp: shots(4),
      src_talk: shots(2),
      paycapital: '69.90',
      taobaoorderid: '3215869240021748',
      itemurlcopy: 'https://item.taobao.com/item.htm?id=620000000001',
    };
    must(await handIn(ctx, buyerId, String(bought), form, now - DAY - 3 * HOUR + 20 * MINUTE), 'hand-in');
    must(await confirmOrder(ctx, bought, now - DAY), 'confirm');
    await ctx.messages.add(
      bought,
      'seller',
      '您好，请搜索关键词进店，浏览主图和详情两分钟以上再下单哦。',
      now - DAY - 3 * HOUR,
    );
    await ctx.messages.add(bought, 'buyer', '好的收到，下单后我会按要求上传截图。', now - DAY - 2 * HOUR);

    // Today: the goods shipped, and the browse task reviewed and its commission paid (after midnight, Beijing time).
    must(await shipOrder(ctx, bought, now - 4 * HOUR), 'ship');
    must(await finishOrder(ctx, browsed, earlierToday(now, 3 * HOUR)), 'finish');
    await ctx.tasks.setState(browse, 'closed');
    await ctx.messages.add(bought, 'seller', '辛苦啦，收到货后记得确认收货并给个好评～', now - HOUR);

    await ctx.platformSettings.set(SEEDED, '1');
  });
}
