import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import sharp from 'sharp';
import { sessionStorageEntries, useHarness } from './harness';

const h = useHarness();

describe('first load of a new buyer', () => {
  it('shows the launch from the page’s own files, which bring the sign-in code, and checks the version once', async () => {
    const { page } = await h.newPage();
    const html = await (await fetch(h.appUrl)).text();
    const inPage = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!));
    const files: Request[] = [];
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) files.push(r);
    });
    // Files the page does not name, and the version check's answer, wait until released.
    const held: Route[] = [];
    await page.route(/\/assets\//, (route) =>
      inPage.has(new URL(route.request().url()).pathname) ? route.continue() : held.push(route),
    );
    let versionChecks = 0;
    let answer: Route | null = null;
    await page.route(/\/clientupdate\/verupdate/, (route) => {
      versionChecks++;
      answer = route;
    });

    await page.goto(h.appUrl, { waitUntil: 'commit' });
    await page.locator('main.launch').waitFor();
    await expect.poll(() => answer !== null).toBe(true);

    // The sign-in view shows once the answer comes while every file the page does not name is still held: its
    // code came with the page. The launch picture has gone.
    await answer!.continue();
    await page.getByRole('button', { name: '登录' }).first().waitFor();
    expect(await page.locator('main.launch').count()).toBe(0);

    await page.unroute(/\/assets\//);
    for (const route of held) await route.continue();
    await page.waitForLoadState('networkidle');
    expect(versionChecks).toBe(1);

    // Built files from 1 KiB on were compressed at build time; all of them are cached for good.
    for (const r of files) {
      const response = (await r.response())!;
      const headers = await response.allHeaders();
      if ((await response.body()).length >= 1024) expect(headers['content-encoding'], r.url()).toBe('br');
      expect(headers['cache-control'], r.url()).toContain('immutable');
    }
  });

  it.each([
    ['a new visitor', ''],
    ['a buyer who signed out, whose phone number is kept', '13800138000'],
  ])(
    'shows %s the sign-in view’s picture once the version is found current, until the app’s own view takes its place',
    async (_who, phone) => {
      const { page } = await h.newPage({ storage: phone ? sessionStorageEntries({ phone }) : undefined });
      const html = await (await fetch(h.appUrl)).text();
      const launchFile = /<script type="module" async[^>]* src="([^"]+)"/.exec(html)![1]!;
      // The app's own code waits: only the launch check's file and the style sheets arrive.
      const held: Route[] = [];
      let holding = true;
      await page.route(/\/assets\/.*\.js$/, (route) =>
        !holding || new URL(route.request().url()).pathname === launchFile ? route.continue() : held.push(route),
      );
      let versionChecks = 0;
      page.on('request', (r) => void (/clientupdate\/verupdate/.test(r.url()) && versionChecks++));

      await page.goto(h.appUrl, { waitUntil: 'commit' });
      const picture = page.locator('#sign-in-picture');
      await picture.waitFor();
      expect(page.url()).toMatch(/\/app\/index#login$/);
      expect(await page.locator('#launch-picture').count()).toBe(0);
      const drawn = await settledShot(page);
      // A picture: nothing in it takes a tap or a key.
      const phoneField = picture.locator('input[name="log_phone"]');
      const box = (await phoneField.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type('138');
      expect(await phoneField.inputValue()).toBe(phone);
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

      holding = false;
      for (const route of held) await route.continue();
      await picture.waitFor({ state: 'detached' });
      expect(await differingPixels(drawn, await settledShot(page))).toBe(0);
      expect(page.url()).toMatch(/\/app\/index#login$/);
      expect(versionChecks).toBe(1);

      // The app's view works: the sign-in checks what was typed.
      await page.getByPlaceholder('手机号码/用户名').fill('1380013');
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByRole('dialog').waitFor();
    },
  );
});

/** A screenshot once two frames have passed with nothing left to lay out. */
async function settledShot(page: Page): Promise<Buffer> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.screenshot();
}

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  if (x!.length !== y!.length) return Infinity;
  let n = 0;
  for (let i = 0; i < x!.length; i += 3) if (x![i] !== y![i] || x![i + 1] !== y![i + 1] || x![i + 2] !== y![i + 2]) n++;
  return n;
}
