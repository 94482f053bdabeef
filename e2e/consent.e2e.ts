/*
 * Checks that the app asks for consent before it contacts the service or records anything about
 * the device. Each test begins with a browser that has not consented; the first two go through
 * `firstLaunch`, which logs the page's requests from before the first navigation. The tests then
 * filter that log for calls outside the app's own address, before and after the buyer's answer.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useHarness } from './harness';

const h = useHarness();

/** Requests other than the app's own files: calls to the service. */
const serviceCalls = (requests: Request[], appUrl: string) => requests.filter((r) => !r.url().startsWith(appUrl));

async function firstLaunch(): Promise<{ page: Page; requests: Request[] }> {
  const { page } = await h.newPage({ consented: false });
  // The array is returned while the listener goes on filling it, so callers see later requests too
  // and must filter it at the moment they check.
  const requests: Request[] = [];
  page.on('request', (r) => void requests.push(r));
  await page.goto(h.appUrl);
  await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  return { page, requests };
}

describe('consent on the first launch', () => {
  it('asks before anything else, shows both documents, and only after 同意 reads and sends device facts', async () => {
    const { page, requests } = await firstLaunch();
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
    await page.screenshot({ path: 'e2e/screenshots/consent.png' });

    for (const title of ['用户协议', '隐私政策']) {
      await dialog.getByRole('link', { name: title }).click();
      // Exact, because both titles are also parts of the consent dialog's name, 用户协议与隐私政策, and a
      // partial match would find two dialogs.
      const doc = page.getByRole('dialog', { name: title, exact: true });
      await doc.getByRole('heading', { name: '一、' + (title === '用户协议' ? '协议的范围' : '适用范围') }).waitFor();
      expect(await doc.textContent()).toContain('【运营者名称】');
      if (title === '隐私政策') await page.screenshot({ path: 'e2e/screenshots/consent-privacy.png' });
      await doc.getByRole('button', { name: '返回' }).click();
      // The document has to be gone before the next round clicks a link in the dialog beneath it.
      await doc.waitFor({ state: 'detached' });
    }

    // Until the answer: no call to the service at all, and nothing of the device recorded.
    expect(serviceCalls(requests, h.appUrl).map((r) => r.url())).toEqual([]);
    // A function, because the same two entries are read twice: both null before the answer, both
    // filled after it.
    const recorded = () =>
      page.evaluate(() => [localStorage.getItem('session:pingpai'), localStorage.getItem('session:deviceplatform')]);
    expect(await recorded()).toEqual([null, null]);

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL(/\/app\/index#login$/);
    expect(serviceCalls(requests, h.appUrl).some((r) => /clientupdate\/verupdate/.test(r.url()))).toBe(true);
    expect(await recorded()).toEqual(['web', 'Android']);

    // Asked once: the next start goes straight to the launch.
    const checked = page.waitForResponse(/clientupdate\/verupdate/);
    // The wait for the version check was set up before this navigation, so a quick reply is not
    // missed.
    await page.goto(h.appUrl);
    await checked;
    await page.waitForURL(/\/app\/index#login$/);
    // `count` looks once without waiting. It means something here because the launch has already
    // gone through to the sign-in form.
    expect(await page.getByRole('dialog', { name: '用户协议与隐私政策' }).count()).toBe(0);
  });

  it('quits on 不同意 without a call to the service, and asks again on the next start', async () => {
    const { page, requests } = await firstLaunch();
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByText('应用已退出').waitFor();
    expect(serviceCalls(requests, h.appUrl)).toEqual([]);

    // A refusal is not remembered as an answer, so the same browser is asked again.
    await page.goto(h.appUrl);
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  });

  it('asks on a later screen opened by its address too', async () => {
    const { page } = await h.newPage({ consented: false });
    await page.goto(`${h.appUrl}showattendance`);
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
  });
});
