import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storePicture } from '../server/src/domain/pictures';
import { png } from '../server/test/fixtures/pictures';
import { testDatabaseUrl } from '../server/test/pg';
import { answerDialog, closeDialog, motionless, pickPicture, useHarness, type Engine } from './harness';

/**
 * The road on SQLite, and on PostgreSQL as well when the test database is given (scripts/postgres.mjs sets
 * TEST_DATABASE_URL): the same steps against a service of each engine.
 */
for (const engine of ['sqlite', 'postgres'] as const satisfies Engine[])
  describe.skipIf(engine === 'postgres' && !testDatabaseUrl)(`the shopping task road on ${engine}`, () => road(engine));

function road(engine: Engine) {
  // The service's clock runs with the real one plus what the journey skips (the three minutes, two days).
  let skipped = 0;
  const h = useHarness({ engine, clock: () => Date.now() + skipped });
  const named = (name: string) => (engine === 'sqlite' ? name : name.replace(/^road-/, `road-${engine}-`));

  /** Phone-sized screenshots of the screen on show, one per screenful from the top (at most four). */
  async function shot(page: Page, name: string) {
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (let i = 0; i < Math.min(4, Math.ceil(height / 844)); i++) {
      await page.evaluate((y) => window.scrollTo(0, y), i * 780);
      await page.screenshot({ path: `e2e/screenshots/${named(name)}${i ? `-${i + 1}` : ''}.png` });
    }
    await page.evaluate(() => window.scrollTo(0, 0));
  }

  async function openFromAccepted(page: Page, orderId: string) {
    await page.goto(`${h.appUrl}apply_all`);
    await page.locator('.list-apply').waitFor();
    await page.locator(`.list-apply a[href="showtaskinfo?oid=${orderId}"]`).first().click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    await page.locator('.detail__status').filter({ hasNotText: '--' }).waitFor();
  }

  it('takes a task, hands in the form after the briefing and three minutes, follows it to the commission and withdraws the principal', async () => {
    const started = Date.now();
    expect(h.service.ctx.db.engine).toBe(engine);
    const { key: reviewPicture } = (await storePicture(h.service.ctx, png(60, 60))) as { key: string };
    const said = await h.operator(
      'publish-task',
      'kind=1',
      'title=北欧风陶瓷马克杯',
      'shop=简居生活馆',
      'pieces=2',
      'price=39.90',
      'pay=39.90',
      'commission=6.50',
      'keywords=陶瓷马克杯 北欧',
      'reviewtext=杯子很好看，做工精细，推荐购买！',
      'demand=五星好评，15字以上',
      `reviewpics=${reviewPicture}`,
    );
    const taskId = /task (\d+)/.exec(said)![1]!;

    const { page, context } = await h.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await h.signIn(page);
    const principalBefore = await h.homeBalance(page, /本金总计/);
    const commissionBefore = await h.homeBalance(page, /佣金收益/);

    await page.getByRole('button', { name: /手机淘宝任务/ }).click();
    await page.waitForURL(/\/app\/showtasklist\?id=1$/);
    await page.getByRole('button', { name: '查看更多' }).waitFor();
    await shot(page, 'road-tasklist');
    await page.locator(`a.task-item[href="getapptask?id=${taskId}"]`).click();
    await page.waitForURL(new RegExp(`/app/getapptask\\?id=${taskId}$`));
    const account = page.getByRole('button', { name: /tb_小明的淘宝（今日可接\d+）/ });
    await account.waitFor();
    await expect(page.getByRole('button', { name: '账号审核中tb_备用账号' }).isDisabled()).resolves.toBe(true);
    await shot(page, 'road-getapptask');
    await account.click();
    await answerDialog(page, '确定接受此订单任务嘛', '确定', '接单须要1小时内完成任务操作，否则将扣一金');
    await page.waitForURL(/\/app\/applytast_introduce\?accountid=\d+&tid=\d+&orderid=\d+$/);
    // The page's time stands still for the ten seconds, so that only runFor spends them: the screenshot below
    // takes real time that a running clock would add.
    await page.clock.pauseAt(Date.now() + 100);
    const orderId = new URL(page.url()).searchParams.get('orderid')!;
    await page.locator('.briefing__account', { hasText: 'tb_小明的淘宝' }).waitFor();
    const start = page.getByRole('button', { name: /开始操作任务/ });
    await shot(page, 'road-briefing');

    // The start button is inert for ten seconds.
    await page.clock.runFor(9000);
    await expect(start.innerText()).resolves.toBe('开始操作任务(1秒)');
    await start.click();
    expect(page.url()).toMatch(/applytast_introduce/);
    await page.clock.runFor(1000);
    await start.click();
    await page.clock.resume();
    await page.waitForURL(new RegExp(`/app/taskstart\\?tid=${taskId}&oid=${orderId}$`));
    await page.locator('.task-form__shop', { hasText: '简居生活馆' }).waitFor();

    await page.locator('[data-slot="compare1"]').click();
    await answerDialog(page, '图片上传', '确定', '请点击复制关键词,并开始操作任务');
    // The click time comes with the service's reply: the three minutes count from it, so it must be in first.
    const clickTime = page.waitForResponse(/\/task\/update_clicktime/);
    await page.getByRole('button', { name: '复制关键词' }).click();
    await (await clickTime).finished();
    await page.getByText('关键词复制成功').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('陶瓷马克杯 北欧');
    await expect.poll(() => h.operator('orders', taskId)).toMatch(new RegExp(`${orderId} .*待操作`));

    // Three minutes on the shopping app, on both clocks.
    skipped += 180_000;
    await page.clock.fastForward('03:00');
    await pickPicture(page, 'compare1', h.pictureFile('search'));
    await pickPicture(page, 'compare2', h.pictureFile('goods1'));
    const amount = page.getByPlaceholder('请输入实际付款金额');
    await page.getByPlaceholder('请输入下单后的支付宝商户订单编号').fill('2026122322001100');
    await page.getByPlaceholder('请输入下单时的宝贝链接').fill('【淘宝】https://m.tb.cn/h.Mug8 「北欧风陶瓷马克杯」');
    // An amount typed with a comma stays as typed and is refused, not read as another number.
    await amount.pressSequentially('39,90');
    await expect(amount.inputValue()).resolves.toBe('39,90');
    await shot(page, 'road-taskstart-comma');
    await page.getByRole('button', { name: '提交任务' }).click();
    await closeDialog(page, '提交任务', '实付金额不能为空且为数字');
    await amount.fill('39.90');
    // A look at the example and back keeps what was typed and the pictures.
    await page.getByRole('button', { name: '点击查看示例' }).click();
    await page.waitForURL(/\/app\/example#shili-9$/);
    await page.goBack();
    await page.waitForURL(new RegExp(`/app/taskstart\\?tid=${taskId}&oid=${orderId}$`));
    await expect.poll(() => amount.inputValue()).toBe('39.90');
    await expect(page.getByPlaceholder('请输入下单后的支付宝商户订单编号').inputValue()).resolves.toBe(
      '2026122322001100',
    );
    await page.locator('[data-slot="compare2"][data-state="filled"]').waitFor();
    await shot(page, 'road-taskstart');
    await page.getByRole('button', { name: '如何获取？' }).first().click();
    await page.getByRole('img', { name: '如何获取支付宝商户订单编号' }).waitFor();
    await motionless(page);
    await page.screenshot({ path: `e2e/screenshots/${named('road-howto')}.png` });
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByRole('img', { name: '如何获取支付宝商户订单编号' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '提交任务' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '待商家确认返款' }).waitFor();
    // The comparison pictures open their pop-ups.
    await page.locator('a[data-popup="popupPhotoLandscape0hbsj"]').click();
    await page.locator('[data-popup-id="popupPhotoLandscape0hbsj"] img').waitFor();
    await motionless(page);
    await shot(page, 'road-detail-popup');
    await page.getByRole('button', { name: '关闭图片' }).first().click();
    await page.locator('[data-popup-id="popupPhotoLandscape0hbsj"]').waitFor({ state: 'hidden' });
    await shot(page, 'road-detail-handed-in');

    // The seller confirms and refunds the principal: the home screen's principal grows.
    await h.operator('confirm-order', orderId);
    expect(await h.homeBalance(page, /本金总计/)).toBeCloseTo(principalBefore + 39.9, 2);

    await h.operator('ship-order', orderId);
    await openFromAccepted(page, orderId);
    await shot(page, 'road-detail-shipped');
    await page.getByRole('button', { name: '去收货' }).click();
    await answerDialog(page, '您确认该订单的快递已经签收', '已签收');
    await page.waitForURL(new RegExp(`/app/gotogoods\\?tid=${taskId}&oid=${orderId}$`));
    await page.getByRole('button', { name: '复制好评文字' }).click();
    await answerDialog(page, '复制好评文字成功', '确定');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('杯子很好看，做工精细，推荐购买！');
    // The seller's review picture is kept in the phone's pictures.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    await answerDialog(page, '保存图片', '确定', '保存成功');
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await pickPicture(page, 'wuliu', h.pictureFile('delivery'));
    await pickPicture(page, 'pinglun', h.pictureFile('review'));
    await shot(page, 'road-gotogoods');
    // Two days after paying, the receipt and review may be handed in.
    skipped += 48 * 3600_000;
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
    await page.locator('.detail__status', { hasText: '已收货好评' }).waitFor();

    // The seller finishes the order; the commission arrives.
    await h.operator('finish-order', orderId);
    await openFromAccepted(page, orderId);
    await page.locator('.detail__status', { hasText: '已完成' }).waitFor();
    await shot(page, 'road-detail-finished');
    expect(await h.homeBalance(page, /佣金收益/)).toBeCloseTo(commissionBefore + 6.5, 2);

    // The principal goes out whole to the buyer's card; the platform pays it and the ledger holds together.
    const principal = (principalBefore + 39.9).toFixed(2);
    await page.getByRole('button', { name: /本金总计/ }).click();
    await page.waitForURL(/\/app\/capitalist$/);
    await page.getByRole('button', { name: '提现' }).click();
    await page.waitForURL(/\/app\/cashdraw$/);
    await expect.poll(() => page.locator('input[name="apply_money"]').inputValue()).toBe(principal);
    await page.getByPlaceholder('输入登录密码').fill(h.service.ctx.settings.demoPassword);
    await shot(page, 'road-cashdraw');
    await page.getByRole('button', { name: '确 认' }).click();
    await closeDialog(page, '本金提现', '成功提交申请');
    await page.waitForURL(/\/app\/cashdrawlist$/);
    const waiting = await h.operator('withdrawals');
    const request = new RegExp(`^#(\\d+) .* 本金  pay ${principal.replace('.', '\\.')} `, 'm').exec(waiting);
    expect(request, waiting).not.toBeNull();
    await h.operator('pay-withdrawal', request![1]!);
    await page.reload();
    await page.getByRole('cell', { name: '付款成功' }).first().waitFor();
    expect(await h.homeBalance(page, /本金总计/)).toBe(0);
    expect(await h.operator('ledger-check')).toMatch(/^ledger check passed/);
    console.log(`road journey: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }, 120_000);
}
