/*
 * Drives the screens a signed-in buyer meets outside of a task: the home figures and announcement,
 * order conversations and the daily sign-in. Each test opens its own page through a session made
 * on the service, while notices and seller replies come from operator commands. What the screen
 * shows is compared with the demo data or with the service's own queries and ledger. The tests
 * share one service and its demo buyer, so a ledger entry made in one test is still there for the
 * next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeDialog, motionless, useHarness } from './harness';

const h = useHarness();

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });

/** A one-finger horizontal swipe at height y, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // Playwright's own touchscreen offers taps but no drags, so the swipe is sent as raw input
  // events over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on touchEnd, because the finger has left the screen
  // by then.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromX);
  // The move is split into four equal steps so that the page sees a drag and not a jump: from 60
  // to 300 the finger passes 120, 180, 240 and 300.
  for (let i = 1; i <= 4; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 4);
  await touch('touchEnd', toX);
  await cdp.detach();
}

describe('home, announcement, messages and sign-in', () => {
  it('shows real figures, the announcement, and a notice once', async () => {
    const { page, buyer } = await h.signedInPage();
    await h.operator('notify', String(buyer.id), '您有一笔佣金已到账，请注意查收');
    await page.goto(`${h.appUrl}showindex`);
    await closeDialog(page, '通知', '您有一笔佣金已到账，请注意查收');
    const balances = page.getByRole('region', { name: '账户' });
    await expect(balances.getByRole('button', { name: /佣金收益\(金\)\s*8\.50/ }).isVisible()).resolves.toBe(true);
    await expect(balances.getByRole('button', { name: /本金总计\(金\)\s*69\.90/ }).isVisible()).resolves.toBe(true);
    // Whitespace is stripped so that line breaks in the layout do not matter. The total is the sum
    // of its parts: 5.50 and 3.00 make 8.50.
    expect((await page.locator('.home__income').innerText()).replace(/\s+/g, '')).toBe(
      '今日收入8.50金|任务收入5.50金|推广奖励3.00金',
    );
    // The demo's open shopping tasks, counted by the service's own query.
    const open = (await h.service.ctx.tasks.openCounts())[1];
    // Guards the next check: with hardly any open tasks, a matching number on the button would
    // prove little.
    expect(open).toBeGreaterThan(10);
    await page.getByRole('button', { name: new RegExp(`手机淘宝任务\\(${open}\\)`) }).waitFor();
    await shot(page, 'home');

    await page.getByRole('link', { name: '平台任务规范升级公告' }).click();
    await page.waitForURL(/\/app\/notice_detail$/);
    await page.getByRole('heading', { name: '平台任务规范升级公告' }).waitFor();
    await shot(page, 'notice-detail');
    await page.getByRole('link', { name: '新手教学' }).click();
    await page.waitForURL(/\/app\/buyerguide$/);

    // The notice was shown once: home again, no dialog.
    await page.goto(`${h.appUrl}showindex`);
    // The announcement link shows that the home screen has loaded; counting dialogs before that
    // would give 0 on a blank page as well.
    await page.getByRole('link', { name: '平台任务规范升级公告' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('sends a message in an order conversation and shows the seller answer after a reload', async () => {
    const { page } = await h.signedInPage();
    await page.goto(`${h.appUrl}showindex`);
    // A swipe to the right across the home screen opens the menu, as "更多" does.
    await page.getByRole('button', { name: /手机淘宝任务/ }).waitFor();
    await swipe(page, 60, 300, 500);
    const menu = page.getByRole('dialog', { name: '菜单' });
    await menu.getByRole('button', { name: '首页' }).waitFor();
    await motionless(page);
    // The swipe may only open the menu and must not bring up the message that asks for a second
    // press to leave the app.
    expect(await page.getByText('再按一次退出APP').count()).toBe(0);
    await shot(page, 'home-menu');
    await menu.getByRole('button', { name: '我的消息' }).click();
    await page.waitForURL(/\/app\/msg$/);
    const first = page.locator('.talk').first();
    await expect(first.innerText()).resolves.toContain('优品家居旗舰店');
    await shot(page, 'msg');

    await first.click();
    await page.waitForURL(/\/app\/msgdialog\?oid=\d+$/);
    // The order number is read from the address because the test opens whichever conversation
    // stands first in the list.
    const oid = new URL(page.url()).searchParams.get('oid')!;
    await page.getByRole('heading', { name: '优品小二（优品家居旗舰店）' }).waitFor();
    // The angle brackets check that a message is shown as typed: treated as markup, they would
    // vanish from the bubble's text.
    await page.getByRole('textbox', { name: '消息内容' }).fill('已经下单了，麻烦尽快发货 <谢谢>');
    await page.getByRole('button', { name: '发送' }).click();
    await page.locator('.bubble', { hasText: '已经下单了，麻烦尽快发货 <谢谢>' }).waitFor();
    expect(page.url()).toMatch(new RegExp(`/app/msgdialog\\?oid=${oid}$`));

    await h.operator('seller-reply', oid, '好的，今天下午就安排发货');
    // The reply is written on the service, outside the page, and the reload makes the page fetch
    // the conversation again.
    await page.reload();
    const answer = page.locator('.bubble-row--other .bubble', { hasText: '好的，今天下午就安排发货' });
    await answer.waitFor();
    await shot(page, 'msgdialog');
  });

  it('signs in once a day: the reward, then the screen again with the toast, and the rules', async () => {
    const { page, buyer } = await h.signedInPage();
    // The clock has to be installed before the page loads, so that timers set by the page are
    // under the test's control.
    await page.clock.install();
    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: '签到' }).click();
    await page.waitForURL(/\/app\/showattendance$/);
    const dialog = page.getByRole('dialog', { name: '签到奖励' });
    await dialog.getByText(/^今日签到领取\d+\.\d\d金$/).waitFor();
    // The reward differs from one sign-in to the next, so the amount is taken from the dialog and
    // compared with the reloaded screen.
    const reward = (await dialog.innerText()).match(/领取(\d+\.\d\d)金/)![1]!;
    await shot(page, 'signin-reward');
    await dialog.getByRole('button', { name: '确定' }).click();

    // The wait is registered before the clock moves; started afterwards, it could miss a response
    // that had already arrived.
    const reloaded = page.waitForResponse(/showattendance\/index/);
    await page.clock.runFor(1000);
    await reloaded;
    await page.getByRole('status').filter({ hasText: '今天已经签到了' }).waitFor();
    await expect(page.getByTestId('todaymoney').innerText()).resolves.toBe(reward);
    await page.getByRole('table', { name: '今日签到排行' }).getByText('138******00').waitFor();
    await shot(page, 'showattendance');
    // The screen loads a second time after the reward, so the ledger is checked for exactly one
    // sign-in entry.
    const paid = (await h.service.ctx.ledger.entries(buyer.id, 'commission')).filter((e) => e.kind === 'signin');
    expect(paid).toHaveLength(1);

    await page.getByRole('link', { name: '签到奖励规则' }).click();
    await page.waitForURL(/\/app\/showattendance_explain$/);
    await page.getByText('(2),每次签到系统会随机派发红包奖励,金额不等;').waitFor();
    await shot(page, 'showattendance-explain');
    // The reward counts in today's income in all, and is no promotion reward.
    await page.goto(`${h.appUrl}showindex`);
    // The demo's 8.50 is 850 cents; a reward of 12 cents, for example, gives 862 and so 8.62.
    const all = ((850 + paid[0]!.amount) / 100).toFixed(2);
    await expect
      .poll(async () => (await page.locator('.home__income').innerText()).replace(/\s+/g, ''))
      .toBe(`今日收入${all}金|任务收入5.50金|推广奖励3.00金`);
  });
});
