import type { Context } from './context';
import { inTransaction } from './db';
import { beijingDayStart } from './lib/beijing';

const SEEDED = 'demo.home_seeded';
const HOUR = 3600;
const DAY = 86400;

/**
 * The demo buyer's home data: the current announcement, an order with a conversation, and a ledger
 * history whose balances and today's income the home screen shows. Runs once per database.
 */
export function seedHomeDemo(ctx: Context, buyerId: number): void {
  if (ctx.platformSettings.get(SEEDED)) return;
  const now = ctx.now();
  // Today's movements stay inside today (Beijing) even just after midnight, so today's income shows.
  const today = (secondsAgo: number) => Math.max(beijingDayStart(now), now - secondsAgo);
  inTransaction(ctx.db, () => {
    if (!ctx.announcements.latest()) {
      ctx.announcements.post(
        '平台任务规范升级公告',
        '<p>各位买手朋友：为了保障大家的佣金及时到账，平台自即日起升级任务审核规范。</p>' +
          '<p>1. 请严格按照任务要求搜索关键词进店，货比三家后再下单，不要直接通过链接购买；</p>' +
          '<p>2. 提交任务时请填写实际付款金额和支付宝商户订单号，并上传清晰完整的截图；</p>' +
          '<p>3. 收货后按要求确认收货并提交评价截图，本金和佣金将在商家确认后返还到账户。</p>' +
          '<p>刚加入的买手请先阅读<a href="buyerguide">新手教学</a>，遇到问题可以查看<a href="help">帮助</a>或联系客服。</p>',
        now - 2 * DAY,
      );
    }

    const shopping = ctx.tasks.create(
      { kind: 1, title: '家用收纳盒 大号加厚', shop: '优品家居旗舰店', seller: '优品小二' },
      now - 3 * DAY,
    );
    const traffic = ctx.tasks.create(
      { kind: 4, title: '浏览店铺首页并收藏', shop: '鲜果时光生鲜店', seller: '鲜果客服' },
      now - 6 * DAY,
    );
    ctx.tasks.setState(traffic, 'closed');

    const done = ctx.orders.create(buyerId, traffic, now - 5 * DAY, 3);
    ctx.messages.add(done, 'seller', '收藏店铺后截图上传就可以了，谢谢支持！', now - 5 * DAY + HOUR);
    ctx.messages.add(done, 'buyer', '已经上传了，麻烦查看一下。', now - 5 * DAY + 2 * HOUR);

    const open = ctx.orders.create(buyerId, shopping, now - 3 * HOUR, 1);
    ctx.messages.add(open, 'seller', '您好，请搜索关键词进店，浏览主图和详情两分钟以上再下单哦。', now - 3 * HOUR);
    ctx.messages.add(open, 'buyer', '好的收到，下单后我会按要求上传截图。', now - 2 * HOUR);
    ctx.messages.add(open, 'seller', '辛苦啦，收到货后记得确认收货并给个好评～', now - HOUR);

    const book = (
      account: 'principal' | 'commission',
      cents: number,
      kind: string,
      ref: string,
      memo: string,
      at: number,
    ) => ctx.ledger.post({ userId: buyerId, account, amount: cents, kind, ref, memo, now: at });
    book('principal', 12800, 'task', String(done), '任务本金返还', now - 4 * DAY);
    book('commission', 550, 'task', String(done), '任务佣金', now - 4 * DAY);
    book('commission', 300, 'promotion', '', '邀请好友奖励', now - 2 * DAY);
    book('principal', 6990, 'task', String(open), '任务本金返还', today(2 * HOUR));
    book('commission', 320, 'task', String(open), '任务佣金', today(2 * HOUR));
    book('commission', 100, 'promotion', '', '好友完成首单奖励', today(HOUR));

    ctx.platformSettings.set(SEEDED, '1');
  });
}
