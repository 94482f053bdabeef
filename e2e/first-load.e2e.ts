import { describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { useHarness } from './harness';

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
    await page.locator('#launch-picture').waitFor();
    await expect.poll(() => answer !== null).toBe(true);

    // The sign-in view shows once the answer comes while every file the page does not name is still held: its
    // code came with the page. The launch picture has gone.
    await answer!.continue();
    await page.getByRole('button', { name: '登录' }).first().waitFor();
    expect(await page.locator('#launch-picture').count()).toBe(0);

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
});
