import { describe, expect, it } from 'vitest';
import { takeTask } from '../server/src/domain/orders';
import { useHarness } from './harness';

const h = useHarness();

const BRAND = 'rgb(204, 48, 51)';

/** Publishes a task and takes it with the demo buyer's approved account: its task and order numbers. */
async function taken(buyerId: number, ...args: string[]) {
  const said = await h.operator('publish-task', ...args);
  const tid = /task (\d+)/.exec(said)![1]!;
  const { ctx } = h.service;
  const account = (await ctx.shoppingAccounts.ofUser(buyerId)).find((a) => a.chkstatus === 2)!;
  const order = await takeTask(ctx, buyerId, tid, String(account.id), ctx.now());
  if (!order.ok) throw new Error(order.msg);
  return { tid, oid: String(order.value) };
}

describe('small layout faults', () => {
  it('special task: the open-Taobao button inside its card, and the refund way apart from 目标商品', async () => {
    const { page, buyerId } = await h.signedInPage();
    const { tid, oid } = await taken(buyerId, 'kind=3', 'title=香薰蜡烛', 'shop=暖光小铺', 'mark=复制 ￥Xy7Kp2￥');
    await page.goto(`${h.appUrl}taskstart_special?tid=${tid}&oid=${oid}`);
    const button = page.getByRole('button', { name: '打开淘宝客户端' });
    await button.waitFor();
    const card = (await button.locator('xpath=ancestor::div[contains(@class, "van-cell-group")][1]').boundingBox())!;
    const b = (await button.boundingBox())!;
    expect(card.y + card.height - (b.y + b.height)).toBeGreaterThanOrEqual(8);

    await page.goto(`${h.appUrl}showtaskinfo_special?oid=${oid}`);
    const status = page.locator('.detail__label > .detail__money-type').first();
    await status.waitFor();
    const label = await status.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.parentElement!.firstChild!);
      return range.getBoundingClientRect().right;
    });
    expect((await status.boundingBox())!.x - label).toBeGreaterThanOrEqual(4);
  });

  it('traffic task: its form text has no stray space, and its further pages look like the first', async () => {
    const { page, buyerId } = await h.signedInPage();
    const { tid, oid } = await taken(buyerId, 'kind=4', 'type=2', 'title=浏览台灯', 'shop=北欧灯饰');
    await page.goto(`${h.appUrl}taskstart_traffic?tid=${tid}&oid=${oid}`);
    await expect
      .poll(async () =>
        (await page.locator('p', { hasText: '从头到尾' }).first().innerText()).includes('目标商品，从头到尾'),
      )
      .toBe(true);

    await page.goto(`${h.appUrl}showtasklist_traffic?id=4`);
    await page.locator('a.task-item').first().waitFor();
    await page.getByRole('button', { name: '查看更多' }).click();
    await page.locator('button.task-item').first().waitFor();
    const look = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const body = getComputedStyle(el.querySelector('.task-item-body')!);
          const price = getComputedStyle(el.querySelector('.task-item-body b')!);
          return [body.fontSize, price.fontSize, getComputedStyle(el).borderRadius];
        });
    expect(await look('button.task-item')).toEqual(await look('a.task-item'));
  });

  it('forms and links: 收货详细地址： on one line, 去绑定 in the brand colour', async () => {
    const { page, buyerId } = await h.signedInPage();
    await page.goto(`${h.appUrl}bindtaolist#bindtaobao`);
    const label = page
      .locator('.van-field', { has: page.locator('input[name="address"]') })
      .locator('.van-field__label');
    await label.waitFor();
    const height = (await label.boundingBox())!.height;
    const line = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect(height).toBeLessThan(line * 1.5);

    await h.service.ctx.db.prepare('DELETE FROM bank_cards WHERE user_id = ?').run(buyerId);
    await page.goto(`${h.appUrl}cashdraw`);
    const bind = page.getByRole('link', { name: '去绑定' });
    await bind.waitFor();
    await expect(bind.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(BRAND);
  });

  it('a dialog that opens by itself shows no focus ring until the keyboard is used', async () => {
    const { page, buyer } = await h.signedInPage();
    await h.operator('notify', String(buyer.id), '您有一笔佣金已到账，请注意查收');
    await page.goto(`${h.appUrl}showindex`);
    const ok = page.getByRole('dialog', { name: '通知' }).getByRole('button', { name: '确定' });
    await ok.waitFor();
    const outline = () => ok.evaluate((el) => getComputedStyle(el).outlineStyle);
    await expect(ok.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(outline()).resolves.toBe('none');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(outline()).resolves.not.toBe('none');
  });

  it('shopping task form: nothing moves when the reply fills it, with or without a goods picture; no icon font', async () => {
    const { page, buyerId } = await h.signedInPage();
    // The form shows no icon of Vant's: its font is not fetched.
    const fonts: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'font' && fonts.push(r.url())));
    for (const pic of [['pic=e2e/photos/parcel-upright.jpg'], []]) {
      const { tid, oid } = await taken(buyerId, 'kind=1', 'title=收纳箱', 'shop=优品家居', 'demand=五星好评', ...pic);
      // The reply is held until the empty form has been measured.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(
        (url) => url.pathname === '/task/getTask',
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.goto(`${h.appUrl}taskstart?tid=${tid}&oid=${oid}`);
      const titles = page.locator('.van-cell-group__title');
      await titles.last().waitFor();
      const places = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.van-cell-group__title, .task-form__goods-text, .keyword-copy')].map((el) => {
            const r = el.getBoundingClientRect();
            return `${el.className.split(' ')[0]} ${Math.round(r.top)} ${Math.round(r.height)}`;
          }),
        );
      const before = await places();
      release();
      await page.getByText('五星好评', { exact: true }).waitFor();
      await page.locator('.task-form__goods-name', { hasText: '优品家居' }).waitFor();
      expect({ pic, places: await places() }).toEqual({ pic, places: before });
      await page.unrouteAll();
    }
    expect(fonts).toEqual([]);
  });
});
