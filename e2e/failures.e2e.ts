/*
 * Cuts off single requests and checks that the screens admit the failure, with dashes and a retry
 * line, and recover when asked again. Most of these tests share one pattern: a route is set to
 * fail before the navigation, the alert is awaited, the route is lifted, and "重试" must bring the
 * real content. The same is done to a screen's own script and style sheet. The remaining groups
 * check what "返回" does after sign-in and sign-out, and measure the layout in the browser.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionStorageEntries, useHarness } from './harness';

const h = useHarness();

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png` });
/**
 * Removes all white space, so expected texts can be written in one piece whatever line breaks the
 * layout puts between figures and units.
 */
const squeezed = async (page: Page, selector: string) => (await page.locator(selector).innerText()).replace(/\s+/g, '');
/**
 * The request is aborted as a lost connection and gets no reply at all, so the app meets a network
 * failure and not a refusal by the service.
 */
const offline = (route: Route) => route.abort('internetdisconnected');

describe('failed loads show placeholders and a way to try again, never zeros or "none"', () => {
  it('home: "--" and "(--)" while unreachable, the figures after "重试"', async () => {
    const { page } = await h.signedInPage();
    // Set before the navigation, so that the screen's first request already fails.
    await page.route('**/platask/platlist**', offline);
    await page.goto(`${h.appUrl}showindex`);
    const failed = page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试' });
    await failed.waitFor();
    expect(await squeezed(page, '.home__balances')).toBe('佣金收益(金)--本金总计(金)--');
    expect(await squeezed(page, '.home__income')).toBe('今日收入--金|任务收入--金|推广奖励--金');
    await page.getByRole('button', { name: '手机淘宝任务(--)' }).waitFor();
    // `count` does not wait; the alert awaited above shows that the load has already failed, so an
    // absent text is a real result.
    expect(await page.getByText('暂无公告').count()).toBe(0);
    await shot(page, 'home-offline');

    // Lifting a route takes the same pattern it was set with; after this the retry reaches the
    // service.
    await page.unroute('**/platask/platlist**');
    await failed.getByRole('button', { name: '重试' }).click();
    // `\s*` bridges whatever space or line break stands between the label and its figure.
    await page.getByRole('button', { name: /佣金收益\(金\)\s*8\.50/ }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('daily sign-in: "--" in the figures and the summary, and the retry line', async () => {
    const { page } = await h.signedInPage();
    await page.route('**/showattendance/index**', offline);
    await page.goto(`${h.appUrl}showattendance`);
    await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    await expect(page.getByTestId('todaymoney').innerText()).resolves.toBe('--');
    await expect(squeezed(page, '.attendance__summary')).resolves.toBe(
      '累计签到--天，累计奖励--金，每天签到就有机会抽到大奖哦',
    );
    await shot(page, 'showattendance-offline');
  });

  it('account details: "--" in the rows that wait for the reply, never "未绑定", and the retry line', async () => {
    const { page } = await h.signedInPage();
    await page.route('**/user/userinfosetting**', offline);
    await page.goto(`${h.appUrl}userset`);
    // This dialog opens over the screen even while the reply is missing, and has to be closed
    // before the retry line can be used.
    await page.getByRole('dialog', { name: '用户信息' }).getByRole('button', { name: '确定' }).click();
    const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
    await failed.waitFor();
    expect(await page.getByText('未绑定').count()).toBe(0);
    // The text has no line breaks left once squeezed, so `.*` can run from one row to the next and
    // a single pattern covers all three.
    await expect(squeezed(page, '.userset__rows')).resolves.toMatch(/身份证信息必填--.*银行卡必填--.*QQ号必填--/);
    await shot(page, 'userset-offline');

    await page.unroute('**/user/userinfosetting**');
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByRole('button', { name: /身份证信息.*已绑定/ }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('conversation list: an ended session or no network is said, not "暂无消息"', async () => {
    // The stored token belongs to no session, so the service is reached but refuses. The words
    // must therefore differ from those for a lost network, which the second half of the test
    // checks.
    const { page: ended } = await h.newPage({
      storage: sessionStorageEntries({ thisid: '1', s_token: 'not-a-session', phone: '13800138000' }),
    });
    await ended.goto(`${h.appUrl}msg`);
    await ended.getByRole('alert').filter({ hasText: '登录已失效，请重新登录' }).waitFor();
    expect(await ended.getByText('暂无消息').count()).toBe(0);

    const { page } = await h.signedInPage();
    await page.route('**/messagecenter/talklist**', offline);
    await page.goto(`${h.appUrl}msg`);
    await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    expect(await page.getByText('暂无消息').count()).toBe(0);
  });

  // Each row gives an address relative to the app, the request that fills the screen, and a text
  // that only the loaded content shows. The address also becomes the test's name through `%s`.
  it.each([
    ['notice_detail', '**/notice/noticedetail**', '平台任务规范升级公告'],
    ['msgdialog?oid=200002', '**/messagecenter/talkabout**', '辛苦啦，收到货后记得确认收货并给个好评～'],
  ])('%s: the retry line while unreachable, the content after "重试"', async (address, path, content) => {
    const { page } = await h.signedInPage();
    await page.route(path, offline);
    await page.goto(`${h.appUrl}${address}`);
    const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
    await failed.waitFor();
    await page.unroute(path);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByText(content).first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

describe("a screen's code that does not arrive", () => {
  // The screen's script under any address the app may ask for it by (a retry adds a query).
  const script = /\/assets\/showattendance-[\w-]+\.js(\?.*)?$/;
  it.each([
    ['its style sheet', '**/assets/showattendance-*.css'],
    ['its script', script],
  ])('%s dropped once: asked for again, the screen shows', async (_what, pattern) => {
    const { page } = await h.signedInPage();
    let dropped = 0;
    // The counter is compared before it grows: the first request sees 0 and is dropped, the second
    // sees 1 and goes through.
    await page.route(pattern, (route) => (dropped++ === 0 ? offline(route) : route.continue()));
    await page.goto(`${h.appUrl}showattendance`);
    await page.getByRole('heading', { name: '我的签到' }).waitFor();
    // A count of 2 or more proves that the file was requested again after the loss; the visible
    // heading alone would not.
    expect(dropped).toBeGreaterThan(1);
  });

  it('never arriving: the retry line, and "重试" brings the screen once the network is back', async () => {
    const { page } = await h.signedInPage();
    // Here every request for the script fails, including the app's own repeats, so the retry line
    // has to appear.
    await page.route(script, offline);
    await page.goto(`${h.appUrl}showattendance`);
    const failed = page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试' });
    await failed.waitFor();
    await page.unroute(script);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByRole('heading', { name: '我的签到' }).waitFor();
  });

  it('never arriving, opened from home: "返回" goes back to home', async () => {
    const { page } = await h.signedInPage();
    // Home is opened first and loads normally, which puts an entry in the history for "返回" to go
    // back to.
    await page.goto(`${h.appUrl}showindex`);
    await page.getByText('推广赚金').waitFor();
    // Set only now, so the tap on "签到" runs into the missing script while home is already on
    // screen.
    await page.route(script, offline);
    await page.getByRole('button', { name: '签到' }).click();
    await page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('推广赚金').waitFor();
    expect(page.url()).toMatch(/\/app\/showindex$/);
  });
});

describe('history', () => {
  it('the launch screen is not behind sign-in, nor the screens of a buyer who signed out', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
    // The clock is moved past anything the tap could have started, rather than waited out.
    await page.clock.install();
    await page.getByRole('button', { name: '返回' }).click();
    // Runs the timers due within 300 ms at once. A delayed navigation started by the tap would
    // have happened by then, so an unchanged address means there was none.
    await page.clock.runFor(300);
    expect(page.url()).toMatch(/\/app\/index#login$/);

    const { page: home } = await h.signedInPage();
    // Settings is opened while signed in, so there is a signed-in screen that "返回" must not bring
    // back after the sign-out.
    await home.goto(`${h.appUrl}systemset`);
    await home.getByRole('button', { name: '退出登录' }).click();
    await home.waitForURL(/\/app\/index#login$/);
    await home.clock.install();
    await home.getByRole('button', { name: '返回' }).click();
    await home.clock.runFor(300);
    expect(home.url()).toMatch(/\/app\/index#login$/);
  });
});

describe('layout', () => {
  it('the income line keeps 99,999.99 and its "金" on one line at 360 px', async () => {
    const { page } = await h.signedInPage({ viewport: { width: 360, height: 740 } });
    await page.route('**/platask/platlist**', async (route) => {
      // The real reply is fetched and only three figures in it are replaced, so the rest of the
      // screen is filled as usual.
      const body = await (await route.fetch()).json();
      Object.assign(body.response, { all_money: '99,999.99', hdyj: '99,999.99', tgyj: '99,999.99' });
      await route.fulfill({ json: body });
    });
    await page.goto(`${h.appUrl}showindex`);
    await page.locator('.home__income b', { hasText: '99,999.99' }).first().waitFor();
    // The callback runs inside the browser and cannot see variables of the test, which is why the
    // width of 360 is written out again in it.
    const figures = await page.locator('.home__income-figure').evaluateAll((els) =>
      els.map((el) => {
        // The unit is a bare text node after the `b` element. Such a node has no box of its own,
        // so a range around it is measured instead.
        const [figure, unit] = [el.querySelector('b')!, el.lastChild as Text];
        const range = document.createRange();
        range.selectNodeContents(unit);
        const box = el.getBoundingClientRect();
        // The tops may differ by less than 6 px, since figure and unit need not have the same type
        // size; a unit pushed to the next line would lie much lower. `inside` catches a figure
        // that stays on one line but runs over the screen's edge.
        return {
          text: el.textContent,
          sameLine: Math.abs(figure.getBoundingClientRect().top - range.getBoundingClientRect().top) < 6,
          inside: box.left >= 0 && box.right <= 360,
        };
      }),
    );
    // Comparing whole arrays also fixes the number of figures at three; a missing one fails the
    // test.
    expect(figures).toEqual(Array(3).fill({ text: '99,999.99金', sameLine: true, inside: true }));
    await shot(page, 'home-income-360');
  });

  it('tap targets are at least 44 by 44 px; the whole announcement line opens the announcement', async () => {
    const { page } = await h.signedInPage();
    // Gives null for an element that is not visible, so the assertions below would then stop with
    // an error.
    const size = async (selector: string) => page.locator(selector).first().boundingBox();
    await page.goto(`${h.appUrl}showindex`);
    const notice = page.locator('.home__notice');
    // The announcement arrives with a reply, so the line is measured and tapped only once its link
    // is there.
    await page.getByRole('link', { name: '平台任务规范升级公告' }).waitFor();
    expect((await notice.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // A tap at the line's left end, on the loudspeaker, opens the announcement too.
    const box = (await notice.boundingBox())!;
    // 8 px in from the left and halfway down: a line at x 0, y 100 and 44 px high is tapped at 8,
    // 122.
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await page.waitForURL(/\/app\/notice_detail$/);

    await page.goto(`${h.appUrl}showattendance`);
    const rules = await size('.attendance__rules a');
    // Width and height are compared as a pair, so a failure shows which of the two is too small.
    expect([rules!.width >= 44, rules!.height >= 44]).toEqual([true, true]);

    await page.goto(`${h.appUrl}index#regist`);
    const code = await size('.account__code');
    expect([code!.width >= 44, code!.height >= 44]).toEqual([true, true]);
  });

  it('filled password fields keep their visible names', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.appUrl}index#regist`);
    // Exact, because 密码 is also part of 确认密码 and would otherwise match both fields.
    await page.getByLabel('密码', { exact: true }).fill('abc123');
    await page.getByLabel('确认密码').fill('abc123');
    for (const name of ['手机号码', '验证码', '密码', '确认密码']) {
      // The anchors do for the labels what `exact` does above: 密码 must not be satisfied by the
      // label 确认密码.
      await expect(page.locator('.account__label', { hasText: new RegExp(`^${name}$`) }).isVisible()).resolves.toBe(
        true,
      );
    }
    await shot(page, 'regist-filled');
  });

  it('the two ranking tables share their column widths', async () => {
    const { page } = await h.signedInPage();
    await page.goto(`${h.appUrl}showattendance`);
    // The day's first visit shows the reward alert over the tables; close it when it comes.
    const row = page.getByRole('table', { name: '累计奖励排行' }).getByRole('row').nth(1);
    const reward = page.getByRole('dialog').getByRole('button', { name: '确定' });
    // Waits for whichever comes first, the ranking row or the reward alert. Both may be present
    // together, and `first` keeps that from being an error.
    await row.or(reward).first().waitFor();
    if (await reward.isVisible()) await reward.click();
    // The alert may have come before the table was filled, so the row is awaited once more before
    // measuring.
    await row.waitFor();
    // Widths are rounded to whole pixels, so fractions of a pixel between the two tables do not
    // count as a difference.
    const columns = (name: string) =>
      page
        .getByRole('table', { name })
        .locator('th')
        .evaluateAll((ths) => ths.map((th) => Math.round(th.getBoundingClientRect().width)));
    expect(await columns('今日签到排行')).toEqual(await columns('累计奖励排行'));
  });
});
