/*
 * Follows one complaint from its raising to its settlement, with two sides taking turns: the buyer
 * acts in the browser, the operator through the harness's commands. Identifiers link the steps:
 * the publishing command prints the task number, the order made from it goes into the page
 * addresses, and the complaint's number is read from its detail address and passed to the
 * operator's commands. The commission balance is read at both ends to see the compensation arrive.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { png } from '../server/test/fixtures/pictures';
import { answerDialog, useHarness } from './harness';

const h = useHarness();

describe('complaints', () => {
  it('raises a complaint from a task detail, follows the exchange, asks the platform, and sees it settled', async () => {
    const { ctx } = h.service;
    const { page, buyer } = await h.signedInPage();
    const published = await h.operator(
      'publish-task',
      'kind=1',
      'title=收纳盒 大号',
      'shop=优品家居旗舰店',
      'pieces=5',
    );
    // The number is cut out of the command's printed text: "task 12" gives 12. If the wording
    // changes, there is no match and the test stops here with a TypeError.
    const task = Number(/task (\d+)/.exec(published)![1]);
    // The order is made directly in the service, since taking a task is not what this test is
    // about.
    const order = await ctx.orders.create(buyer.id, task, ctx.now());
    const before = await h.homeBalance(page, /佣金收益/);

    await page.goto(`${h.appUrl}showtaskinfo?oid=${order}`);
    await page.getByRole('button', { name: '申诉任务' }).click();
    // The closing `$` keeps a longer number from passing: order 12 does not match an address
    // ending in 123.
    await page.waitForURL(new RegExp(`/app/complain_operate\\?oid=${order}$`));
    await page.getByLabel('第一步选择申诉类型').selectOption('11');
    await page.getByLabel('填写申诉说明并添加图片').fill('收到的颜色和下单的不一样');
    const dir = mkdtempSync(join(tmpdir(), 'complaint-'));
    writeFileSync(join(dir, 'wrong.png'), png(40, 40, { colour: 7 }));
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles(join(dir, 'wrong.png'));
    // The thumbnail shows that the form has taken the picture, so the complaint is not submitted
    // without it.
    await page.locator('.complaint-form__thumb').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/complain_operate.png' });
    await page.getByRole('button', { name: '提交申诉' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${order}$`));

    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '申诉中心' }).click();
    await page.locator('.complain__row').first().waitFor();
    expect(await page.locator('.complain__row').first().innerText()).toContain('商品错误');
    await page.locator('.complain__row').first().click();
    await page.waitForURL(/\/app\/complaindetail\?Cid=\d+&Tid=\d+$/);
    const cid = /Cid=(\d+)/.exec(page.url())![1]!;

    await h.operator('complain-reply', cid, '请拍一张吊牌的照片');
    // The operator's reply was made outside the browser, so the page is loaded again to fetch it.
    await page.reload();
    await page.getByText('商家:请拍一张吊牌的照片').waitFor();
    await page.getByRole('button', { name: '回复申诉' }).click();
    await page.getByPlaceholder('回复内容……').fill('吊牌照片已补充');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.waitForURL(/\/app\/complaindetail/);
    await page.getByText('买手:吊牌照片已补充').waitFor();

    await page.getByRole('button', { name: '申请平台介入' }).click();
    await answerDialog(page, '已申请平台介入，请耐心等待平台处理', '确定');
    // The button changes some time after the dialog closes, so its state is polled instead of read
    // once.
    await expect.poll(() => page.getByRole('button', { name: '平台已介入' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/complaindetail.png', fullPage: true });

    await h.operator('complain-settle', cid, '平台核实后补偿买手2金', '2');
    await page.reload();
    await page.getByText('平台:平台核实后补偿买手2金').waitFor();
    expect(await page.getByRole('button', { name: '已完结' }).isDisabled()).toBe(true);
    // The settlement's final argument is the compensation: a balance of 8.50 before must read
    // 10.50 now. The comparison allows for rounding in the floating-point sum.
    expect(await h.homeBalance(page, /佣金收益/)).toBeCloseTo(before + 2, 2);
  });
});
