import { describe, expect, it } from 'vitest';
import { commands } from '../server/src/cli/commands';
import { sessionStorageEntries, useHarness } from './harness';

const h = useHarness();

const operator = (name: string, ...args: string[]) => commands[name]!.run(h.service.ctx, args);

describe('promotion', () => {
  it('shows what the buyer earned by inviting, copies the share link, and lists the invitees', async () => {
    const { ctx } = h.service;
    const buyer = ctx.users.byPhone(ctx.settings.demoPhone)!;
    const token = ctx.sessions.start(buyer.id, 'e2e', ctx.now());
    const storage = sessionStorageEntries({ thisid: String(buyer.id), s_token: token, phone: buyer.phone });
    const { page, context } = await h.newPage({ storage });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await operator('invite-seller', buyer.phone, '13655556666');

    await page.goto(`${h.appUrl}showindex`);
    await page.getByRole('button', { name: /推广赚金/ }).click();
    await page.getByText('推广总数').waitFor();
    await expect.poll(() => page.locator('.promo').innerText()).toMatch(/推广总数\s*5\s*个/);
    await page.screenshot({ path: 'e2e/screenshots/advance.png' });

    await page.getByRole('button', { name: '分享给朋友' }).click();
    await page.getByText('QQ、微博好友哦').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^http://[^/]+/app/index\\?inviterid=${buyer.id}#regist$`),
    );

    await page.getByRole('button', { name: /^已注册3人$/ }).click();
    await page.getByRole('heading', { name: '激活商家' }).waitFor();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(3);
    expect(await page.locator('tbody').innerText()).toContain('136****6666');
    await page.getByRole('button', { name: '已完成1人' }).click();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/seller_invite_active.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('推广总数').waitFor();
    await page.getByRole('button', { name: /推广总数/ }).click();
    await page.getByRole('heading', { name: '我邀请的用户' }).waitFor();
    await expect.poll(() => page.locator('tbody tr').count()).toBe(5);
    await page.screenshot({ path: 'e2e/screenshots/invite.png' });
  });
});
