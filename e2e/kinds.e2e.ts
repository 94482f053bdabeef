/*
 * Plays three kinds of task from publishing to the final ledger entries, with the buyer's side in
 * the browser and the seller's side through operator commands. Time matters here: the service
 * reads a clock that the tests push forward through a shared offset, and the page has a faked
 * clock of its own. The offset only grows, so each new page is started at the time the service has
 * reached. Every journey publishes its own task and follows it by the task and order numbers it
 * reads back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, pickPicture, useHarness } from './harness';

// The service's clock runs with the real one plus what the journeys skip (three minutes, a day, two days).
let skipped = 0;
/**
 * The function reads the offset on each call, so raising it takes effect at the service's next
 * look at the time, without a restart.
 */
const h = useHarness({ clock: () => Date.now() + skipped });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });
}

/** The buyer's ledger movements of one order, as the service booked them. */
const booked = async (orderId: string) =>
  await h.service.ctx.db
    .prepare<[string], { account: string; amount: number }>(
      'SELECT account, amount FROM ledger WHERE ref = ? ORDER BY id',
    )
    .all(orderId);

/** From the home screen's category to the briefing of a freshly published task: answers the order number. */
async function takeFromList(
  page: Page,
  category: RegExp,
  list: string,
  accept: string,
  taskId: string,
  penalty: string,
) {
  // The list argument goes into a regular expression, so callers pass it with the question mark
  // escaped, as in showtasklist_special\\?id=3. The accept argument serves as plain text in the
  // link and as a pattern in the address, so it must hold no special characters.
  await page.getByRole('button', { name: category }).click();
  await page.waitForURL(new RegExp(`/app/${list}$`));
  // The exact link picks the task just published from among the others on the list.
  await page.locator(`a.task-item[href="${accept}?id=${taskId}"]`).click();
  await page.waitForURL(new RegExp(`/app/${accept}\\?id=${taskId}$`));
  const account = page.getByRole('button', { name: /^tb_小明的淘宝/ });
  await account.waitFor();
  await shot(page, `kinds-${accept}`);
  await account.click();
  await answerDialog(page, '确定接受此订单任务嘛', '确定', penalty);
  // The \w* lets the same pattern fit briefing addresses with and without a suffix after
  // introduce.
  await page.waitForURL(/\/app\/applytast_introduce\w*\?accountid=\d+&tid=\d+&orderid=\d+$/);
  const orderId = new URL(page.url()).searchParams.get('orderid')!;
  await page.locator('.briefing__account', { hasText: 'tb_小明的淘宝' }).waitFor();
  // Ten seconds of the page's timers run at once here, before the start button is used, so the
  // test does not sit through them in real time.
  await page.clock.runFor(10_000);
  await page.getByRole('button', { name: /开始操作任务/ }).click();
  // Returns right after the click, before the next screen is there, so the caller has to wait for
  // its address.
  return orderId;
}

async function openPage() {
  const { page, context } = await h.newPage();
  // Without these permissions the clipboard read in the special task's journey would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The page's clock starts where the service's is, after what earlier journeys skipped.
  await page.clock.install({ time: Date.now() + skipped });
  // Signing in comes after the clock is installed, so the app runs on the faked time from its
  // first load.
  await h.signIn(page);
  return page;
}

describe('the special, traffic and tomorrow-buy roads', () => {
  it('takes a browse-and-favourite task, hands in its six screenshots, and the seller pays the commission', async () => {
    const said = await h.operator(
      'publish-task',
      'kind=4',
      'type=3',
      'title=浏览收藏 · 北欧台灯',
      'shop=光影家居',
      'price=89.00',
      'commission=0.90',
      'keywords=北欧 台灯',
      'pricerange=,',
    );
    // The command answers in words, and the number after "task" is the id that links and addresses
    // carry.
    const taskId = /task (\d+)/.exec(said)![1]!;
    const page = await openPage();
    const orderId = await takeFromList(
      page,
      /手机浏览任务/,
      'showtasklist_traffic\\?id=4',
      'getapptask_traffic',
      taskId,
      '否则将扣0.2金',
    );
    await page.waitForURL(new RegExp(`/app/taskstart_traffic\\?tid=${taskId}&oid=${orderId}$`));
    await page.getByText('光影家居').waitFor();
    await page.getByRole('button', { name: '复制关键词' }).click();
    await page.getByText('关键词复制成功').waitFor();
    // Polls the order itself, because the message on the screen does not prove that the service
    // has recorded the click. This has to come before the time skip: a click recorded afterwards
    // would carry the later time, and the three minutes would not have passed since.
    await expect
      .poll(async () => (await h.service.ctx.orders.byId(Number(orderId)))?.click_time ?? null)
      .not.toBeNull();
    // Both clocks move by the same three minutes, 180_000 ms here and 03:00 on the page. Moving
    // just one would leave the page and the service disagreeing about the time elapsed.
    skipped += 180_000;
    await page.clock.fastForward('03:00');
    for (let n = 1; n <= 6; n++) await pickPicture(page, `viewshop${n}`, h.pictureFile(`viewshop${n}`));
    await shot(page, 'kinds-taskstart_traffic');
    await page.getByRole('button', { name: '提交任务' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo_traffic\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '已提交，待商家审核' }).waitFor();
    await page.locator('a[data-popup="popupPhotoLandscape0dpsc"]').waitFor();
    await shot(page, 'kinds-showtaskinfo_traffic');

    await h.operator('finish-order', orderId);
    await page.reload();
    await page.locator('.detail__status', { hasText: '已完成' }).waitFor();
    // The commission of 0.90 is booked as 90 cents, and the exact comparison also shows that this
    // kind of task books no principal.
    expect(await booked(orderId)).toEqual([{ account: 'commission', amount: 90 }]);
  }, 120_000);

  it('takes a special task, copies its share code, hands in five screenshots and the amount, and runs to the commission', async () => {
    const said = await h.operator(
      'publish-task',
      'kind=3',
      'title=特别任务 · 香薰蜡烛',
      'shop=暖光小铺',
      'price=59.00',
      'commission=3.00',
      'mark=复制 ￥Xy7Kp2￥ 打开手机淘宝',
    );
    const taskId = /task (\d+)/.exec(said)![1]!;
    const page = await openPage();
    const orderId = await takeFromList(
      page,
      /特别任务/,
      'showtasklist_special\\?id=3',
      'getapptask_special',
      taskId,
      '否则将扣一金',
    );
    await page.waitForURL(new RegExp(`/app/taskstart_special\\?tid=${taskId}&oid=${orderId}$`));
    await page.getByText('￥Xy7Kp2￥').first().waitFor();
    // Tried too early on purpose: until the buyer has opened the Taobao client, the upload button
    // answers with a dialog and stays on this screen. The same button is pressed again below, once
    // the click is recorded.
    await page.getByRole('button', { name: '上传截图' }).click();
    await answerDialog(page, '操作任务', '确定', '请打开淘宝客户端开始任务');
    await page.getByRole('button', { name: '打开淘宝客户端' }).click();
    await page.getByText('关键词复制成功').waitFor();
    // The whole text given as mark must land on the clipboard, including the words around the
    // code.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('复制 ￥Xy7Kp2￥ 打开手机淘宝');
    await expect
      .poll(async () => (await h.service.ctx.orders.byId(Number(orderId)))?.click_time ?? null)
      .not.toBeNull();
    await shot(page, 'kinds-taskstart_special');
    await page.getByRole('button', { name: '上传截图' }).click();
    await page.waitForURL(/\/app\/taskstart_special_going\?/);
    for (let n = 1; n <= 5; n++) await pickPicture(page, `viewshop${n}`, h.pictureFile(`viewshop${n}`));
    await page.getByPlaceholder('请输入实际付款金额').fill('59.00');
    await shot(page, 'kinds-taskstart_special_going');
    await page.getByRole('button', { name: '提交任务' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo_special\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '待商家确认返款' }).waitFor();
    await shot(page, 'kinds-showtaskinfo_special');

    // The seller's steps follow the order's course: the refund is confirmed first, then the goods
    // are shipped, and only after that does the buyer find the button for receiving them.
    await h.operator('confirm-order', orderId);
    await h.operator('ship-order', orderId);
    await page.reload();
    await page.locator('.detail__status', { hasText: '商家已发货' }).waitFor();
    await page.getByRole('button', { name: '去收货' }).click();
    await answerDialog(page, '您确认该订单的快递已经签收', '已签收');
    await page.waitForURL(new RegExp(`/app/gotogoods\\?tid=${taskId}&oid=${orderId}$`));
    await pickPicture(page, 'wuliu', h.pictureFile('wuliu'));
    await pickPicture(page, 'pinglun', h.pictureFile('pinglun'));
    // Two days pass on the service's clock alone, 48 * 3600_000 ms, before the receipt is
    // submitted. The page's clock stays where it was.
    skipped += 48 * 3600_000;
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo_special\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '已收货好评' }).waitFor();
    await h.operator('finish-order', orderId);
    // Entries come back in the order they were booked, so the principal has to precede the
    // commission: 59.00 is 5900 cents and 3.00 is 300.
    expect(await booked(orderId)).toEqual([
      { account: 'principal', amount: 5900 },
      { account: 'commission', amount: 300 },
    ]);
  }, 120_000);

  it('runs a tomorrow-buy task over two Beijing days: the first-day pictures, then the order the next day', async () => {
    const said = await h.operator(
      'publish-task',
      'kind=1',
      'type=6',
      'title=隔天拍 · 羊毛围巾',
      'shop=暖冬服饰',
      'price=79.00',
      'pay=79.00',
      'commission=6.00',
      'keywords=羊毛围巾 女',
    );
    const taskId = /task (\d+)/.exec(said)![1]!;
    const page = await openPage();
    await page.getByRole('button', { name: /手机淘宝任务/ }).click();
    await page.waitForURL(/\/app\/showtasklist\?id=1$/);
    await page.locator(`a.task-item[href="getapptask?id=${taskId}"]`).click();
    const account = page.getByRole('button', { name: /^tb_小明的淘宝/ });
    await account.click();
    // No message is passed here, so the dialog is accepted without checking its wording, unlike in
    // takeFromList.
    await answerDialog(page, '确定接受此订单任务嘛', '确定');
    await page.waitForURL(/\/app\/applytast_introduce_tomorrow\?accountid=\d+&tid=\d+&orderid=\d+$/);
    const orderId = new URL(page.url()).searchParams.get('orderid')!;
    await page.locator('.briefing__account', { hasText: 'tb_小明的淘宝' }).waitFor();
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: /开始操作任务/ }).click();
    await page.waitForURL(new RegExp(`/app/taskstart_tomorrow\\?tid=${taskId}&oid=${orderId}$`));
    await page.locator('.task-form__shop', { hasText: '暖冬服饰' }).waitFor();
    await page.getByRole('button', { name: '复制关键词' }).click();
    await page.getByText('关键词复制成功').waitFor();
    await expect
      .poll(async () => (await h.service.ctx.orders.byId(Number(orderId)))?.click_time ?? null)
      .not.toBeNull();
    // As with the browsing task, the service and the page skip the same three minutes, and only
    // after the click has been recorded.
    skipped += 180_000;
    await page.clock.fastForward('03:00');
    await pickPicture(page, 'compare1', h.pictureFile('compare1'));
    await pickPicture(page, 'talkshop1', h.pictureFile('talkshop1'));
    await pickPicture(page, 'talkshop2', h.pictureFile('talkshop2'));
    await shot(page, 'kinds-taskstart_tomorrow');
    await page.getByRole('button', { name: '提交任务' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    // Handing in the first day's pictures brings up a dialog on the detail screen, which has to be
    // answered before the order can be worked on further.
    await answerDialog(page, '隔天拍任务', '确定');
    await page.locator('.detail__status', { hasText: '已加购收藏，待第二天下单' }).waitFor();

    // The same day the second day's form is refused with the service's words.
    const secondDay = async () => {
      // Opens the second day's form from the detail screen and submits it without waiting for the
      // outcome, because the first call ends in a refusal and the second in a new screen.
      await page.getByRole('button', { name: '操作任务' }).click();
      await page.waitForURL(new RegExp(`/app/taskstart\\?tid=${taskId}&oid=${orderId}&tomorrow_buy=2$`));
      await page.locator('.task-form__shop', { hasText: '暖冬服饰' }).waitFor();
      await page.getByPlaceholder('请输入实际付款金额').fill('79.00');
      // Ending in the order's own number keeps the value distinct for each order, while both
      // attempts on one order send the same one.
      await page.getByPlaceholder('请输入下单后的支付宝商户订单编号').fill(`20261224${orderId}`);
      await page.getByPlaceholder('请输入下单时的宝贝链接').fill('https://item.taobao.com/item.htm?id=77');
      await page.getByRole('button', { name: '提交任务' }).click();
    };
    await secondDay();
    await answerDialog(page, '操作任务', '确定', '隔天拍任务须到第二天再下单');
    // A full 24 hours leads to the next Beijing date whatever the time of day the test runs, since
    // Beijing time has no clock changes.
    skipped += 24 * 3600_000;
    // Opening the detail screen anew leaves the refused form behind and loads the order's state
    // under the new date.
    await page.goto(`${h.appUrl}showtaskinfo?oid=${orderId}`);
    await page.locator('.detail__status', { hasText: '待第二天下单' }).waitFor();
    // The same entries that were refused a day earlier must now be accepted, so the date is what
    // makes the difference.
    await secondDay();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '待商家确认返款' }).waitFor();
    await shot(page, 'kinds-tomorrow-second-day');

    await h.operator('confirm-order', orderId);
    await h.operator('ship-order', orderId);
    await page.reload();
    await page.getByRole('button', { name: '去收货' }).click();
    await answerDialog(page, '您确认该订单的快递已经签收', '已签收');
    await page.waitForURL(/\/app\/gotogoods\?/);
    await pickPicture(page, 'wuliu', h.pictureFile('wuliu'));
    await pickPicture(page, 'pinglun', h.pictureFile('pinglun'));
    skipped += 48 * 3600_000;
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    await h.operator('finish-order', orderId);
    // The price of 79.00 comes back as 7900 cents of principal, followed by the 6.00 commission as
    // 600. The refused attempt has left no entry.
    expect(await booked(orderId)).toEqual([
      { account: 'principal', amount: 7900 },
      { account: 'commission', amount: 600 },
    ]);
  }, 120_000);
});
