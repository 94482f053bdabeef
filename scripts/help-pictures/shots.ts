import type { Page } from 'playwright-core';
import type { Scene, SceneOrder } from './scene';

/** How a picture of a screen is taken: the screen's address, whether the demo buyer is signed in, and taps. */
export interface Shot {
  /** The address, or how to make it from the orders staged for the pictures. */
  address: string | ((scene: Scene) => string);
  signedIn: boolean;
  /** What to do on the screen before the picture (open the menu, scroll to a part). */
  prepare?: (page: Page) => Promise<void>;
}

const scrollTo = (selector: string) => async (page: Page) => {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      el.scrollIntoView({ block: 'start' });
      // The header stays on top: leave room for it.
      window.scrollBy(0, -56);
    });
};

const scrollToEnd = async (page: Page) => {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
};

/** Opens the first (or last) link on show whose address starts with `screen`, and waits for that screen. */
const follow =
  (screen: string, which: 'first' | 'last' = 'first') =>
  async (page: Page) => {
    await page.locator(`a[href^="${screen}?"]`)[which]().click();
    await page.waitForURL(new RegExp(`/app/${screen}\\?`));
    await page.waitForLoadState('networkidle');
  };

/** Taps a button and waits for the dialog it opens. */
const tapForDialog = (button: RegExp | string, dialog: string) => async (page: Page) => {
  await page.getByRole('button', { name: button }).first().click();
  await page.getByRole('dialog', { name: dialog }).waitFor();
};

/** Fills fields by their `name`, then leaves them so that no caret or focus ring shows. */
const fill = (values: Record<string, string>) => async (page: Page) => {
  for (const [name, value] of Object.entries(values)) await page.locator(`[name="${name}"]`).fill(value);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
};

const steps =
  (...parts: Array<(page: Page) => Promise<void>>) =>
  async (page: Page) => {
    for (const part of parts) await part(page);
  };

const ids = (o: SceneOrder) => `tid=${o.taskId}&oid=${o.orderId}`;
const taskForm = (scene: Scene) => `taskstart?${ids(scene.working)}`;
const detail = (scene: Scene) => `showtaskinfo?oid=${scene.shipped.orderId}`;
/** Fills the amount paid with the form's own reference amount. */
const paidAsReference = async (page: Page) => {
  const reference = (await page.locator('.task-form__ref span').first().innerText()).trim();
  await fill({ paycapital: reference })(page);
};
const handedInForm = steps(
  paidAsReference,
  fill({ taobaoorderid: 'T200P2024122300186512', itemurlcopy: 'https://item.taobao.com/item.htm?id=672031845296' }),
);

/**
 * The pictures that show a screen, by file. A screen the app does not have yet gives a plain card until it
 * exists; add its pictures here once it does (address, demo data and taps).
 */
export const SHOTS: Record<string, Shot> = {
  'sp1-1.webp': {
    address: 'index#regist',
    signedIn: false,
    prepare: async (page) => {
      await page.locator('input[name="fullname"]').fill('13800138000');
      await page.locator('input[name="pwd"]').fill('demo1234');
      await page.locator('input[name="confirmpwd"]').fill('demo1234');
      await page.locator('input[name="pwd"]').blur();
    },
  },
  'sp1-2.webp': { address: 'showindex', signedIn: true },
  'sp1-3.webp': {
    address: 'showindex',
    signedIn: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('dialog', { name: '菜单' }).waitFor();
    },
  },
  'sp2-1.webp': { address: 'userset', signedIn: true, prepare: scrollToEnd },
  'sp2-2.webp': {
    address: 'bindtaolist#bindtaobao',
    signedIn: true,
    prepare: steps(fill({ account: 'tb_小明的新号' }), scrollTo('.account-form .van-cell-group')),
  },
  'sp2-3.webp': { address: 'bindtaolist#bindtaobao', signedIn: true, prepare: scrollToEnd },
  'sp3-1.webp': {
    address: 'idcard#upload',
    signedIn: true,
    prepare: fill({ name: '张小明', idcard: '330106199001011234' }),
  },
  'sp3-2.webp': { address: 'bindbankcard', signedIn: true, prepare: fill({ bankaccount: '张小明' }) },
  'sp4-1.webp': { address: 'showindex', signedIn: true, prepare: scrollTo('.home__section') },
  'sp4-2.webp': { address: 'showtasklist?id=1', signedIn: true, prepare: follow('getapptask') },
  'sp4-3.webp': {
    address: 'showtasklist?id=1',
    signedIn: true,
    prepare: steps(follow('getapptask'), scrollToEnd),
  },
  'sp4-4.webp': {
    address: ({ working: o }) => `applytast_introduce?accountid=${o.accountId}&tid=${o.taskId}&orderid=${o.orderId}`,
    signedIn: true,
    // The start button counts down ten seconds first.
    prepare: async (page) => {
      await page.getByRole('button', { name: '开始操作任务', exact: true }).waitFor({ timeout: 15_000 });
      await scrollToEnd(page);
    },
  },
  'sp4-5.webp': { address: 'apply_all', signedIn: true },
  'sp5-1.webp': { address: taskForm, signedIn: true, prepare: scrollTo('.task-form .van-cell-group') },
  'sp5-2.webp': { address: taskForm, signedIn: true, prepare: scrollTo('.task-form__step') },
  'sp6-1.webp': { address: taskForm, signedIn: true, prepare: scrollTo('.task-form__step:has-text("第二步")') },
  'sp6-2.webp': {
    address: taskForm,
    signedIn: true,
    prepare: steps(handedInForm, scrollTo('.task-form__step:has-text("第四步")')),
  },
  'sp6-3.webp': { address: taskForm, signedIn: true, prepare: steps(handedInForm, scrollToEnd) },
  'sp7-1.webp': {
    address: detail,
    signedIn: true,
    prepare: steps(scrollTo('.detail__receipt'), tapForDialog('去收货', '您确认该订单的快递已经签收')),
  },
  'sp7-2.webp': { address: ({ shipped }) => `gotogoods?${ids(shipped)}`, signedIn: true, prepare: scrollToEnd },
  'sp7-3.webp': { address: 'capitalist', signedIn: true },
  'sp7-4.webp': { address: 'cashdraw', signedIn: true, prepare: fill({ buyuserpwd: 'demo1234' }) },
  'q3-1.webp': { address: 'bindtaolist#pageone', signedIn: true },
  'q7-1.webp': { address: taskForm, signedIn: true, prepare: scrollTo('.task-form__step') },
  'q19-1.webp': {
    address: detail,
    signedIn: true,
    prepare: steps(scrollTo('.detail__receipt'), tapForDialog('去收货', '您确认该订单的快递已经签收')),
  },
  'q22-1.webp': { address: ({ shipped }) => `gotogoods?${ids(shipped)}`, signedIn: true, prepare: scrollToEnd },
  'q32-1.webp': { address: 'cashdraw', signedIn: true },
  'q35-1.webp': { address: 'complain#initiate', signedIn: true },
  'shili-1.webp': { address: taskForm, signedIn: true, prepare: scrollTo('.task-form .van-cell-group') },
  'shili-10.webp': {
    address: ({ browsing }) => `taskstart_traffic?${ids(browsing)}`,
    signedIn: true,
    prepare: scrollTo('[data-section="favourites"]'),
  },
  'shili-9.webp': {
    address: taskForm,
    signedIn: true,
    prepare: steps(paidAsReference, scrollTo('.task-form__step:has-text("第四步")')),
  },
};

/** Pictures of a step the buyer takes in another app, by file, with that app: a card says so. */
export const ELSEWHERE: Record<string, string> = {
  'q11-1.webp': '支付宝',
  'q12-1.webp': '淘宝',
  'shili-2.webp': '淘宝',
  'shili-3.webp': '淘宝',
  'shili-4.webp': '淘宝',
  'shili-5.webp': '淘宝',
  'shili-6.webp': '淘宝',
  'shili-7.webp': '淘宝',
  'shili-8.webp': '支付宝',
};

const page = (width: number, height: number, body: string, style = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; }
  body { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #222; }
  ${style}</style></head><body>${body}</body></html>`;

const banner = (title: string, line: string, chips: string[]) =>
  page(
    360,
    150,
    `<div class="b"><h1>${title}</h1><p>${line}</p><div>${chips.map((c) => `<span>${c}</span>`).join('')}</div></div>`,
    `.b { box-sizing: border-box; height: 150px; padding: 26px 24px; color: #fff;
       background: linear-gradient(160deg, #ff6a4d 0%, #e4393c 55%, #b8262b 100%); }
     h1 { margin: 0 0 6px; font-size: 28px; } p { margin: 0 0 16px; font-size: 13px; opacity: .92; }
     span { display: inline-block; margin-right: 6px; padding: 4px 12px; border-radius: 12px;
       background: rgb(255 255 255 / 18%); font-size: 12px; }`,
  );

const TILE_TINTS = ['#fff1f0', '#fff7e6', '#f0f5ff', '#f6ffed'];
const tile = (i: number, title: string) =>
  page(
    165,
    100,
    `<div class="t"><h2>${title}</h2><p>查看常见问题 ›</p></div>`,
    `.t { box-sizing: border-box; height: 100px; padding: 22px 14px; background: ${TILE_TINTS[i]}; }
     h2 { margin: 0 0 8px; font-size: 17px; } p { margin: 0; font-size: 11px; color: #888; }`,
  );

/** A card naming what a picture shows (`{alt}`), with a note below it. */
const plainCard = (note: string) =>
  page(
    360,
    480,
    `<div class="p"><div class="bar">买手任务</div><p class="alt">{alt}</p><p class="note">${note}</p></div>`,
    `.p { box-sizing: border-box; height: 480px; background: #f4f4f4; }
     .bar { height: 48px; line-height: 48px; text-align: center; color: #fff; background: #e4393c; font-size: 17px; }
     .alt { margin: 120px 28px 14px; font-size: 18px; line-height: 1.6; text-align: center; color: #333; }
     .note { margin: 0 28px; font-size: 13px; text-align: center; color: #999; }`,
  );

/**
 * The pictures that are not screens, the card of a screen still to come (`{alt}` is what it will show) and that
 * of a step in another app (`{app}`).
 */
export const CARDS: Record<string, string> = {
  'guide-banner.webp': banner('新手教程', '七步轻松上手，边做任务边赚佣金', ['绑定买号', '接手任务', '提交任务']),
  'help-banner.webp': banner('帮助中心', '常见问题一看就懂', ['自助问答', '在线客服']),
  'help-tile-1.webp': tile(0, '接手任务'),
  'help-tile-2.webp': tile(1, '下单付款'),
  'help-tile-3.webp': tile(2, '收货评价'),
  'help-tile-4.webp': tile(3, '退款提现'),
  'help-kefu.webp': page(
    360,
    110,
    `<div class="k"><h2>在线客服</h2><p>任务中遇到问题，点这里联系QQ客服</p><span>立即咨询 ›</span></div>`,
    `.k { box-sizing: border-box; height: 110px; padding: 20px 18px; background: linear-gradient(135deg, #fff, #ffeceb); position: relative; }
     h2 { margin: 0 0 6px; font-size: 20px; } p { margin: 0; font-size: 12px; color: #666; }
     span { position: absolute; right: 18px; bottom: 14px; padding: 6px 16px; border-radius: 16px;
       background: #e4393c; color: #fff; font-size: 12px; font-weight: 600; }`,
  ),
  pending: plainCard('该页面上线后，这里将换成它的截图'),
  elsewhere: plainCard('这一步在{app}中操作'),
};
