/*
 * Takes one buyer through withdrawing money in a real browser. The account and its two opening
 * credits are written straight into the service, then sign-in, card binding and both withdrawals
 * go through the screens. Operator commands play the platform: they approve the card, pay one
 * request and refuse the other. The steps build on each other, since the withdrawal forms name the
 * bound card and each later balance follows from the earlier requests. Amounts are whole cents in
 * the ledger and two-decimal text on the screens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/src/util/password';
import { md5 } from '../server/test/helpers';
import { useHarness } from './harness';

const h = useHarness();
const PHONE = '13900000811';
const PASSWORD = 'funds123';
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });

/**
 * Waiting for the message before the click proves that the dialog gave the expected answer, and
 * waiting until it is detached keeps it from covering whatever the test clicks next.
 */
async function closeDialog(page: Page, title: string, message: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The figures of the home screen's two balances. */
async function balances(page: Page) {
  await page.goto(`${h.appUrl}showindex`);
  // The label becomes part of a regular expression, so its parentheses are escaped: 本金总计(金) then
  // matches those literal characters instead of forming a group.
  const figure = (label: string) =>
    page.getByRole('button', { name: new RegExp(label.replace(/[()]/g, '\\$&')) }).locator('.home__balance-figure');
  // A bare 0 counts as not loaded yet, whereas an emptied balance reads 0.00, so the poll also
  // ends for a buyer who has no principal left.
  await expect.poll(() => figure('本金总计(金)').textContent()).not.toBe('0');
  return {
    principal: await figure('本金总计(金)').textContent(),
    commission: await figure('佣金收益(金)').textContent(),
  };
}

describe('funds', () => {
  it('binds a card, withdraws principal and commission, and sees the payout and the refusal', async () => {
    const { ctx } = h.service;
    // The hash is made over the MD5 of the password while the sign-in form below gets the plain
    // text, so signing in works only as long as the MD5 step happens between the form and the
    // comparison.
    const buyer = await ctx.users.create(PHONE, await hashPassword(md5(PASSWORD)), null, ctx.now());
    // Amounts are cents: 15_680 is the 156.80 that the withdrawal form has to offer later.
    await ctx.ledger.post({
      userId: buyer,
      account: 'principal',
      amount: 15_680,
      kind: 'task',
      memo: '任务本金返还',
      now: ctx.now(),
    });
    // 4_250 is 42.50. Taking out 30.00 leaves 12.50, and the refusal brings it to 42.50 again.
    await ctx.ledger.post({
      userId: buyer,
      account: 'commission',
      amount: 4_250,
      kind: 'task',
      memo: '任务佣金',
      now: ctx.now(),
    });

    const { page } = await h.newPage();
    await page.goto(`${h.appUrl}index#login`);
    await page.getByPlaceholder('手机号码/用户名').fill(PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/app\/showindex$/);

    // Bind a card from the profile; the platform approves it.
    await page.goto(`${h.appUrl}userset`);
    await page.getByRole('button', { name: /银行卡.*未绑定/ }).click();
    await page.waitForURL(/\/app\/bindbankcard$/);
    await page.locator('select[name="bankname"]').selectOption('中国工商银行');
    await page.locator('select[name="s_province"]').selectOption({ label: '河北省' });
    await page.locator('select[name="s_city"]').selectOption({ label: '石家庄市' });
    await page.locator('select[name="s_county"]').selectOption({ label: '长安区' });
    await page.getByPlaceholder('开户姓名').fill('赵六');
    await page.getByPlaceholder('银行卡号').fill('6222020200112233445');
    await page.getByPlaceholder('开户行名称').fill('建设北大街支行');
    await shot(page, 'bindbankcard');
    await page.getByRole('button', { name: '保存' }).click();
    await closeDialog(page, '绑定银行卡', '绑定审核中');
    await page.waitForURL(/\/app\/userset$/);
    await page.getByText('审核中').first().waitFor();
    // The operator's line joins province, city, county and branch without separators, so this one
    // comparison shows that the three selects and the typed branch all reached the service.
    expect(await h.operator('bank-cards')).toContain(
      '中国工商银行  赵六  6222020200112233445  河北省石家庄市长安区建设北大街支行',
    );
    await h.operator('approve-card', PHONE);

    // The whole principal.
    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: /本金总计/ }).click();
    await page.waitForURL(/\/app\/capitalist$/);
    await page.getByText('余额：156.80').waitFor();
    await page.getByRole('button', { name: '提现' }).click();
    await page.waitForURL(/\/app\/cashdraw$/);
    // Polled because the field may still be empty when the address already matches. The test types
    // no amount here, so the value the page filled in is what gets requested.
    await expect.poll(() => page.locator('input[name="apply_money"]').inputValue()).toBe('156.80');
    await page.getByText('到账银行：中国工商银行 赵六 6222***********3445').waitFor();
    await page.getByPlaceholder('输入登录密码').fill(PASSWORD);
    await shot(page, 'cashdraw');
    // Two quick clicks must still make a single request; the row count after the redirect checks
    // that.
    await page.getByRole('button', { name: '确 认' }).dblclick();
    await closeDialog(page, '本金提现', '成功提交申请');
    await page.waitForURL(/\/app\/cashdrawlist$/);
    await page.getByRole('cell', { name: '等待审核付款' }).waitFor();
    expect(await page.locator('.funds-table tbody tr').count()).toBe(1);

    // Part of the commission, with its fee.
    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: /佣金收益/ }).click();
    await page.waitForURL(/\/app\/commissionlist$/);
    await page.getByRole('button', { name: '提现' }).click();
    await page.waitForURL(/\/app\/commission_get$/);
    await page.getByText('银行:中国工商银行赵六6222***********3445').waitFor();
    expect(await page.getByPlaceholder('提现金额').inputValue()).toBe('42.50');
    await page.getByPlaceholder('提现金额').fill('30');
    await page.getByPlaceholder('输入密码').fill(PASSWORD);
    await shot(page, 'commission_get');
    await page.getByRole('button', { name: '确认' }).click();
    await closeDialog(page, '佣金提现', '提现申请提交成功，等待审核付款');
    await page.waitForURL(/\/app\/commissionlist$/);
    // The balance drops by exactly the 30.00 asked for, so the fee is not charged on top of it.
    await page.getByText('余额：12.50').waitFor();
    await page.getByText('提现手续费').waitFor();
    await shot(page, 'commissionlist');
    expect(await balances(page)).toEqual({ principal: '0.00', commission: '12.50' });

    // The platform pays the principal and refuses the commission: its 30.00 comes back.
    const waiting = (await h.operator('withdrawals')).split('\n');
    expect(waiting).toHaveLength(2);
    // A waiting request is one line that starts with # and its number, and the account's word
    // picks the line, so this relies on one request per account. When nothing matches, exec yields
    // null and the lookup throws.
    const idOf = (text: string) => /^#(\d+)/.exec(waiting.find((l) => l.includes(text))!)![1]!;
    await h.operator('pay-withdrawal', idOf('本金'));
    await h.operator('refuse-withdrawal', idOf('佣金'), '银行卡信息有误');

    await page.goto(`${h.appUrl}cashdrawlist`);
    await page.getByRole('cell', { name: '付款成功' }).waitFor();
    await shot(page, 'cashdrawlist');
    await page.goto(`${h.appUrl}commissionlist`);
    await page.getByText('提现退回').waitFor();
    // A locator that matches several elements makes waitFor fail, so first() allows for the same
    // balance text occurring more than once.
    await page.getByText('余额：42.50').first().waitFor();
    await page.getByText('提现退回').click();
    await page.waitForURL(/\/app\/commissiondetail\?fundid=\d+$/);
    await page.getByText('提现退回：银行卡信息有误').waitFor();
    expect(await balances(page)).toEqual({ principal: '0.00', commission: '42.50' });
    expect(await h.operator('ledger-check')).toMatch(/^ledger check passed/);
  });
});
