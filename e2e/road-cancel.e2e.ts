/*
 * Takes a shopping task and gives it up, checking what the buyer and the operator see at each
 * stage. A task with a single order is published and accepted, its form is left by the back
 * button, and the order is then cancelled with a reason from its detail screen. Task and order ids
 * read at the start tie the later steps to this one order, through to reopening its form after the
 * cancellation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, closeDialog, useHarness } from './harness';

const h = useHarness();

/** Phone-sized screenshots of the screen on show, one per screenful from the top (at most four). */
async function shot(page: Page, name: string) {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Steps of 780 are shorter than the 844 used for counting, so neighbouring shots overlap by 64
  // pixels. A height of 2000 gives three: name.png, name-2.png and name-3.png.
  for (let i = 0; i < Math.min(4, Math.ceil(height / 844)); i++) {
    await page.evaluate((y) => window.scrollTo(0, y), i * 780);
    await page.screenshot({ path: `e2e/screenshots/${name}${i ? `-${i + 1}` : ''}.png` });
  }
  // Back to the top, so the steps that follow find the screen as it was.
  await page.evaluate(() => window.scrollTo(0, 0));
}

describe('cancelling a shopping task', () => {
  it('leaves the form back to the list, then cancels the task with a reason from its detail', async () => {
    // One piece means that accepting it uses the task up, which the list check further down relies
    // on.
    const said = await h.operator(
      'publish-task',
      'kind=1',
      'title=便携折叠雨伞',
      'shop=晴雨小铺',
      'pieces=1',
      'price=29.00',
    );
    const taskId = /task (\d+)/.exec(said)![1]!;
    const { page } = await h.signedInPage();
    // Installed before the task screens load, so that the briefing's countdown can be run forward
    // without waiting.
    await page.clock.install();

    await page.goto(`${h.appUrl}showtasklist?id=1`);
    await page.locator(`a.task-item[href="getapptask?id=${taskId}"]`).click();
    await page.getByRole('button', { name: /tb_小明的淘宝（今日可接\d+）/ }).click();
    await answerDialog(page, '确定接受此订单任务嘛', '确定');
    await page.waitForURL(/\/app\/applytast_introduce\?/);
    const orderId = new URL(page.url()).searchParams.get('orderid')!;
    await page.clock.runFor(10_000);
    // During the countdown the label also carries the seconds left, so the exact name matches once
    // they are gone.
    await page.getByRole('button', { name: '开始操作任务', exact: true }).click();
    await page.waitForURL(/\/app\/taskstart\?/);
    await page.locator('.task-form__shop', { hasText: '晴雨小铺' }).waitFor();

    // Leaving asks first; "取消" keeps the form, "确定" returns to the task list it came from.
    await page.getByRole('button', { name: '返回' }).click();
    await answerDialog(page, '提示', '取消');
    expect(page.url()).toMatch(/\/app\/taskstart\?/);
    await page.getByRole('button', { name: '返回' }).click();
    await answerDialog(page, '提示', '确定');
    await page.waitForURL(/\/app\/showtasklist\?id=1$/);
    // The task's only order is taken: it has left the list.
    await page.locator('a.task-item').first().waitFor();
    await expect(page.locator(`a.task-item[href="getapptask?id=${taskId}"]`).count()).resolves.toBe(0);

    await page.goto(`${h.appUrl}apply_all`);
    await page.getByRole('tab', { name: '待操作' }).click();
    const row = page.locator(`.list-apply a[href="showtaskinfo?oid=${orderId}"]`).first();
    await row.waitFor();
    await shot(page, 'road-apply-all');
    await row.click();
    await page.locator('.detail__status', { hasText: '待操作' }).waitFor();
    await page.getByRole('button', { name: '取消任务' }).click();
    await page.getByRole('dialog', { name: '任务取消' }).getByText('请选任务的取消原因!').waitFor();
    await shot(page, 'road-cancel-reasons');
    // The reasons are the dialog's buttons, so choosing one is also the confirmation.
    await answerDialog(page, '任务取消', '无法找到商品');
    await page.waitForURL(/\/app\/apply_all$/);

    await page.getByRole('tab', { name: '已取消' }).click();
    await page.locator(`.list-apply a[href="showtaskinfo?oid=${orderId}"]`).first().waitFor();
    // Asks the service itself, so the cancellation and its reason are known to be stored and not
    // just shown.
    expect(await h.operator('orders', taskId)).toMatch(new RegExp(`${orderId} .*已取消（无法找到商品）`));
    await page.locator(`.list-apply a[href="showtaskinfo?oid=${orderId}"]`).first().click();
    await page.locator('.detail__status', { hasText: '已取消' }).waitFor();
    // The button stays on the screen and is marked through aria-disabled, so that attribute is
    // what gets read.
    await expect(page.getByRole('button', { name: '取消任务' }).getAttribute('aria-disabled')).resolves.toBe('true');
    await shot(page, 'road-detail-cancelled');

    // The cancelled order's form, opened again from the history, says so at once instead of taking work.
    await page.goto(`${h.appUrl}taskstart?tid=${taskId}&oid=${orderId}`);
    await closeDialog(page, '操作任务', '当前任务已取消（无法找到商品），不能再次提交');
    await page.getByRole('alert').getByText('当前任务已取消（无法找到商品），不能再次提交').waitFor();
    // isVisible answers at once without waiting; the alert awaited above shows that the screen has
    // settled.
    await expect(page.getByRole('button', { name: '提交任务' }).isVisible()).resolves.toBe(false);
    await shot(page, 'road-taskstart-cancelled');
    await page.getByRole('button', { name: '查看任务详情' }).click();
    await page.waitForURL(new RegExp(`/app/showtaskinfo\\?oid=${orderId}$`));
  }, 60_000);
});
