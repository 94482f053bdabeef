import { describe, expect, it } from 'vitest';
import { sessionStorageEntries, useHarness } from './harness';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../server/src/routes/clientupdate';

const h = useHarness();

describe('launch', () => {
  it('sends a buyer without a stored session to sign-in', async () => {
    const { page } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
  });

  it('says so when the version check fails, and "重试" asks again and goes on to sign-in', async () => {
    const { page } = await h.newPage();
    let checks = 0;
    await page.route(/\/clientupdate\/verupdate/, (route) => (++checks === 1 ? route.abort() : route.continue()));
    await page.goto(h.appUrl);
    const failed = page.getByRole('alert').filter({ hasText: '网络服务异常，请稍后重试' });
    await failed.waitFor();
    expect(checks).toBe(1);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.waitForURL(/\/app\/index#login$/);
    expect(checks).toBe(2);
  });

  it('reaches the home screen 2000 ms after the service accepts the stored session', async () => {
    const user = (await h.service.ctx.users.byPhone('13800138000'))!;
    const token = await h.service.ctx.sessions.start(user.id, 'e2e', h.service.ctx.now());
    const { page } = await h.newPage({ storage: sessionStorageEntries({ thisid: String(user.id), s_token: token }) });
    // The page's time stands still, so the 2000 ms pass only by runFor: a running clock would add the real time a
    // busy machine takes between the reply and the look.
    const start = Date.parse('2027-01-04T09:00:00+08:00');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 60_000);
    const replied = page.waitForResponse(/user\/checktokenvalid/);
    await page.goto(h.appUrl);
    await replied;
    await page.clock.runFor(1900);
    expect(page.url()).toMatch(/\/app\/(wait)?$/);
    await page.clock.runFor(200);
    await page.waitForURL(/\/app\/showindex$/);
    expect(await page.evaluate(() => localStorage.getItem('session:thisid'))).toBe(String(user.id));
  });

  it('opens a later screen by its address without the launch screen, and the launch picture goes', async () => {
    const { page } = await h.signedInPage();
    let versionChecks = 0;
    page.on('request', (r) => void (/clientupdate\/verupdate/.test(r.url()) && versionChecks++));
    await page.goto(`${h.appUrl}showattendance`);
    await page.getByRole('heading', { name: '我的签到' }).waitFor();
    expect(await page.locator('#launch-picture').count()).toBe(0);
    expect(versionChecks).toBe(0);
  });

  it('makes the buyer update when a newer version exists, and quits on 取消', async () => {
    await h.service.ctx.platformSettings.set(LATEST_VERSION, '9.0.0');
    await h.service.ctx.platformSettings.set(LATEST_VERSION_URL, 'https://example.com/app.apk');
    try {
      const { page } = await h.newPage();
      await page.goto(h.appUrl);
      const dialog = page.getByRole('dialog', { name: '版本更新提示' });
      await expect(
        dialog.getByText('现有新版本（9.0.0）可用，单击[确定]立即更新到最新版本。').isVisible(),
      ).resolves.toBe(true);
      expect(page.url()).not.toMatch(/#login$/);
      await page.screenshot({ path: 'e2e/screenshots/update-dialog.png' });
      await dialog.getByRole('button', { name: '取消' }).click();
      await page.getByText('应用已退出').waitFor();
    } finally {
      await h.service.ctx.platformSettings.set(LATEST_VERSION, '0');
    }
  });
});
