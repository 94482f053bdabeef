import { crc32, deflateSync } from 'node:zlib';
import type { Context } from './context';
import { inTransaction } from './db';
import { IDENTITY } from './domain/identity';
import { beijingDayStart } from './util/beijing';
import { storePicture } from './domain/pictures';
import { APPROVED } from './repos/shopping-accounts';
import { TOMORROW_BUY, type TaskDraft, type TaskKind } from './repos/tasks';

const SEEDED = 'demo.road_seeded';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG in one colour with a lighter band: a stand-in goods picture. */
function swatch(colour: number, size = 160): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];
  const rows = Array.from({ length: size }, (_, y) => {
    const row = Buffer.alloc(1 + size * 3);
    const c = y > size * 0.6 && y < size * 0.8 ? 0xffffff : colour;
    for (let x = 0; x < size; x++) row.set(rgb(c), 1 + x * 3);
    return row;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `secondsAgo` before `now`, but not before today began (Beijing time): a movement the demo books today stays in
 * today's income even when the demo is seeded just after midnight.
 */
export const earlierToday = (now: number, secondsAgo: number) => Math.max(beijingDayStart(now), now - secondsAgo);

/** A stand-in picture stored in the service, as `owner` uploaded it when named (forms take only their own); its key. */
export async function demoPicture(ctx: Context, colour: number, owner?: number): Promise<string> {
  const stored = await storePicture(ctx, swatch(colour));
  if (!('key' in stored)) return '';
  if (owner !== undefined && !(await ctx.pictures.has(owner, stored.key)))
    await ctx.pictures.record(owner, stored.key, stored.bytes ?? 0, ctx.now());
  return stored.key;
}

const GOODS: Array<[string, string, number, number]> = [
  // title, shop, price in cents, colour
  ['加厚家用收纳箱 三件套', '优品家居旗舰店', 6990, 0x4a90d9],
  ['纯棉四件套 1.8米床', '暖居家纺专营店', 15900, 0xe4393c],
  ['不锈钢保温杯 500ml', '乐享生活馆', 4990, 0x2bb673],
  ['儿童益智积木 200粒', '童趣玩具城', 8800, 0xf5a623],
  ['无线蓝牙耳机 降噪款', '声悦数码专营店', 12900, 0x7b61ff],
  ['厨房多用途剪刀', '巧妇厨具店', 1990, 0x50e3c2],
];

/**
 * The demo buyer's task road: a verified identity, an approved shopping account (and one under review, one refused), and
 * open tasks of every kind, enough for the lists to page. Runs once per database.
 */
export async function seedRoadDemo(ctx: Context, buyerId: number): Promise<void> {
  if (await ctx.platformSettings.get(SEEDED)) return;
  const now = ctx.now();
  const pics = await Promise.all(GOODS.map(([, , , colour]) => demoPicture(ctx, colour)));
  const [idPhoto, idHeld] = await Promise.all([
    demoPicture(ctx, 0x8fa8c8, buyerId),
    demoPicture(ctx, 0xc8a88f, buyerId),
  ]);
  await inTransaction(ctx.db, async () => {
    // A verified identity with its record, as a review would leave it.
    const identity = { realname: '张小明', idnumber: '330106199003072415', photo: idPhoto, realman: idHeld };
    await ctx.identities.submit(buyerId, identity, now - 30 * 86400);
    await ctx.identities.decide(buyerId, IDENTITY.approved, '', now - 29 * 86400);
    await ctx.shoppingAccounts.create(
      buyerId,
      {
        account: 'tb_小明的淘宝',
        chkstatus: APPROVED,
        receiver: '张小明',
        receiverphone: '13800138000',
        city: '浙江省,杭州市,西湖区',
        address: '文三路100号',
      },
      now,
    );
    await ctx.shoppingAccounts.create(
      buyerId,
      {
        account: 'tb_备用账号',
        chkstatus: 1,
        receiver: '张小明',
        receiverphone: '13800138000',
        city: '浙江省,杭州市,拱墅区',
        address: '莫干山路288号',
      },
      now,
    );
    await ctx.shoppingAccounts.create(
      buyerId,
      {
        account: 'tb_小明家',
        chkstatus: 3,
        remark: '淘宝订单截图不清晰，请重新上传',
        receiver: '王小红',
        receiverphone: '13800138001',
        city: '浙江省,杭州市,上城区',
        address: '解放路66号',
      },
      now,
    );

    /** `n` tasks of a kind, on the goods from `first` on. */
    const publish = async (kind: TaskKind, n: number, extra: Partial<TaskDraft> = {}, first = 0) => {
      for (let i = 0; i < n; i++) {
        const g = (first + i) % GOODS.length;
        const [title, shop, price] = GOODS[g]!;
        await ctx.tasks.publish(
          {
            kind,
            title,
            shop,
            seller: `${shop.slice(0, 2)}小二`,
            shop_id: 500 + g,
            pieces: 3 + (i % 4),
            item_qty: 1,
            item_module: '默认规格',
            item_name: title,
            item_pic: pics[g],
            item_price_cents: price,
            search_price_cents: price + 1000,
            pay_cents: price,
            commission_cents: kind === 4 ? 80 + i * 10 : 500 + i * 50,
            search_words: `${title.split(' ')[0]} 包邮`,
            sort_order: '综合排序',
            price_range: i % 3 === 0 ? ',' : `${Math.floor(price / 200)},${Math.ceil(price / 50)}`,
            item_area: '浙江 杭州',
            order_message: i % 2 ? '请尽快发货' : '',
            review_type: i % 2 ? '图文好评' : '普通好评',
            review_demand: '收到货后五星好评，评价不少于15个字，不要提及返现。',
            review_text: `${title}收到了，质量很好，包装也很仔细，物流很快，推荐购买！`,
            review_pics: pics[g],
            task_mark: '请货比三家后再进店，浏览主图和详情页两分钟以上。\n下单前可以咨询客服。',
            ...extra,
          },
          now - i * 600,
        );
      }
    };
    // Listed newest first: the tomorrow-buy task goes in first so that ordinary ones head the list.
    await publish(1, 1, { type_code: TOMORROW_BUY });
    await publish(1, 12);
    await publish(2, 3);
    await publish(3, 3, {
      type_code: 1,
      task_mark: '复制这段话 ￥Dm8kQ2zXyP￥ 打开手机淘宝即可看到宝贝，浏览后咨询客服再下单。',
    });
    await publish(4, 12, { type_code: 2 });
    // The newest traffic task asks for the favourites too.
    await publish(4, 1, { type_code: 3, title: '浏览收藏加购 · 不锈钢保温杯' }, 2);
    await ctx.platformSettings.set(SEEDED, '1');
  });
}
