/*
 * Tests the invitation programme from the inviter's side. The first test reads the promotion
 * screen's figures, opens the copied share link as a friend would, and compares the counts with
 * the lists behind them. The second creates an invited buyer directly in the service, finishes two
 * orders for that buyer and checks the inviter's commission before and after.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/util/password';
import { useHarness } from './harness';

const h = useHarness();

describe('promotion', () => {
  it('shows what the buyer earned by inviting, copies the share link, and lists the invitees', async () => {
    const { page, buyer } = await h.signedInPage();
    // The page copies the link and the test reads it back; without the permission the browser may
    // refuse either.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await h.operator('invite-seller', buyer.phone, '13655556666');

    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: /推广赚金/ }).click();
    await page.getByText('推广总数').waitFor();
    // Polled because the label can be on screen before its figure has arrived.
    await expect.poll(() => page.locator('.promo').innerText()).toMatch(/推广总数\s*5\s*个/);
    await page.screenshot({ path: 'e2e/screenshots/advance.png' });

    await page.getByRole('button', { name: '分享给朋友' }).click();
    await page.getByText('QQ、微博好友哦').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, so an extra parameter or a different view after # fails.
    expect(link).toMatch(new RegExp(`^http://[^/]+/app/index\\?inviterid=${buyer.id}#regist$`));
    // A friend opening the link registers with the buyer as inviter.
    const { page: friend } = await h.newPage();
    await friend.goto(link);
    await expect.poll(() => friend.getByPlaceholder('请输入邀请人ID').inputValue()).toBe(String(buyer.id));
    await friend.context().close();

    await page.getByRole('button', { name: /^已注册3人$/ }).click();
    await page.getByRole('heading', { name: '激活商家' }).waitFor();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3);
    // The seller invited above, 13655556666, with the four middle digits masked.
    expect(await page.locator('tbody').innerText()).toContain('136****6666');
    await page.getByRole('button', { name: '已完成1人' }).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/seller_invite_active.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('推广总数').waitFor();
    await page.getByRole('button', { name: /推广总数/ }).click();
    await page.getByRole('heading', { name: '我邀请的用户' }).waitFor();
    // As many rows as the total of 5 shown on the promotion screen.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(5);
    await page.screenshot({ path: 'e2e/screenshots/invite.png' });
  });
});

describe('promotion reward', () => {
  it('pays the inviter 5 金 once when an invited buyer finishes a first task', async () => {
    const { ctx } = h.service;
    const { page, buyer } = await h.signedInPage();
    // The account may already hold commission, so the reward is measured as a difference.
    const before = await h.homeBalance(page, /佣金收益/);
    // Passing the buyer's id as the inviter makes the link that registering through the share
    // address would make. Nobody signs in as this user, so the password is filler.
    const invitee = await ctx.users.create('13512345678', await hashPassword('x'.repeat(32)), buyer.id, ctx.now());
    // Five pieces leave room for both orders. The commission of 3 differs from the reward of 5, so
    // one cannot pass for the other.
    const published = await h.operator('publish-task', 'kind=1', 'title=整理箱', 'pieces=5', 'commission=3');
    const task = Number(/task (\d+)/.exec(published)![1]);
    const first = await ctx.orders.create(invitee, task, ctx.now(), 4);
    const second = await ctx.orders.create(invitee, task, ctx.now(), 4);
    await h.operator('finish-order', String(first));
    await h.operator('finish-order', String(second));
    // Two orders are finished but the balance grows by 5: a reward for each would give 10.
    expect(await h.homeBalance(page, /佣金收益/)).toBeCloseTo(before + 5, 2);

    await page.goto(`${h.appUrl}advance`);
    await expect.poll(() => page.locator('.promo').innerText()).toMatch(/已激活\s*1\s*人/);
    // Scoped to the buyers' region, since a sellers' section could carry a button with the same
    // words.
    await page
      .getByRole('region', { name: '激活买手' })
      .getByRole('button', { name: /^已激活1人$/ })
      .click();
    await expect.poll(() => page.locator('tbody').innerText()).toContain('135****5678');
    expect(await page.locator('tbody').innerText()).toContain('5.00');
  });
});
