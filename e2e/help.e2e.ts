/*
 * Drives the help and tutorial screens in a browser and checks that a link puts its marked element
 * in view and that the return button leads back to the list. The tests open an address, click, and
 * hand over to expectAt, which waits for the URL first and only then polls the element's position.
 * The picture checks wait for the images in the window before reading or photographing them. One
 * harness serves the whole suite, while open gives each call a fresh page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const h = useHarness();

/** Where the element marked `mark` sits: below the header and inside the window counts as shown. */
function markPosition(page: Page, mark: string) {
  // The callback runs inside the browser and cannot close over mark, so the value is passed in as
  // an argument. A missing element gives shown: false with a reason, which tells an absent mark
  // from an absent header when the poll fails.
  return page.evaluate((id) => {
    const el = document.getElementById(id);
    const header = document.querySelector('header');
    if (!el || !header) return { shown: false, reason: el ? 'no header' : 'no such mark' };
    const { top } = el.getBoundingClientRect();
    const below = header.getBoundingClientRect().bottom;
    // The 1 pixel allowance absorbs fractional layout. With the header ending at 50 in a window
    // 800 high, a top from 49 up to just under 760 counts as shown.
    return { shown: top >= below - 1 && top < window.innerHeight - 40, top: Math.round(top), below };
  }, mark);
}

async function expectAt(page: Page, screen: string, mark: string) {
  await page.waitForURL((url) => url.pathname.endsWith(`/${screen}`) && url.hash === `#${mark}`);
  // Scrolling can finish after the URL has changed, hence the poll. toMatchObject ignores top and
  // below, which are there for the failure output.
  await expect.poll(() => markPosition(page, mark), { timeout: 5000 }).toMatchObject({ shown: true });
}

async function goBack(page: Page, screen: string) {
  await page.getByRole('button', { name: '返回' }).click();
  // The hash must be empty too, so coming back with the old mark still in the address does not
  // pass.
  await page.waitForURL((url) => url.pathname.endsWith(`/${screen}`) && url.hash === '');
}

/** Waits until the pictures in the window have loaded (those further down load lazily). */
async function picturesShown(page: Page) {
  // A broken image also reports complete, so naturalWidth has to be above zero as well. Images
  // wholly above or below the window are left out, because a lazy one there may never load and
  // would hold the wait until it times out.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

async function open(address: string) {
  const { page } = await h.newPage();
  await page.goto(h.appUrl + address);
  await page.locator('main').first().waitFor();
  return page;
}

describe('help and tutorial pages', () => {
  it('lands every tutorial link on its own picture, and "返回" comes back each time', async () => {
    const page = await open('buyerguide');
    // The href strings are collected before the first click, so they stay usable when the list is
    // drawn again after each return.
    const targets = await page.locator('main a').evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
    // Pinning the count keeps the loop below from passing on an empty or shortened list.
    expect(targets).toHaveLength(22);
    expect(targets).toEqual(expect.arrayContaining(['guide_6#sp6-3', 'guide_7#sp7-1', 'guide_7#sp7-4']));
    for (const target of targets) {
      const [screen, mark] = target.split('#') as [string, string];
      await page.locator(`main a[href="${target}"]`).click();
      await expectAt(page, screen, mark);
      await goBack(page, 'buyerguide');
    }
  });

  it('lands every question of the list on its answer', async () => {
    const page = await open('problem_list');
    const targets = await page.locator('main a').evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
    expect(targets).toHaveLength(33);
    for (const target of targets) {
      await page.locator(`main a[href="${target}"]`).click();
      await expectAt(page, 'problem', target.split('#')[1]!);
      await goBack(page, 'problem_list');
    }
  });

  it('moves between answers in place, and the browser back button returns to the earlier one', async () => {
    const page = await open('problem#_5');
    await expect.poll(() => markPosition(page, '_5')).toMatchObject({ shown: true });
    await page.locator('[id="_5"]').getByRole('link', { name: '接了任务不想做了，可以取消吗？' }).click();
    await expectAt(page, 'problem', '_17');
    // This goes through the browser's history, so the link above must have added an entry for _17
    // and not replaced the one for _5.
    await page.goBack();
    await expectAt(page, 'problem', '_5');
  });

  it('loads the pictures from the help-content address, and opens the example at the amount step', async () => {
    const page = await open('guide_4#sp4-2');
    await expectAt(page, 'guide_4', 'sp4-2');
    await picturesShown(page);
    const picture = page.locator('[id="sp4-2"] img');
    // Comparing only the path leaves the harness's host and port out of it, and the natural width
    // shows that the file was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth])).toEqual([
      '/help-content/help/sp4-2.webp',
      720,
    ]);
    expect(await picture.getAttribute('alt')).toBeTruthy();

    const example = await open('example#shili-9');
    await expectAt(example, 'example', 'shili-9');
    await picturesShown(example);
  });

  it('looks right at phone size', async () => {
    const shots: Array<[address: string, name: string]> = [
      ['buyerguide', 'buyerguide'],
      ['guide_1', 'guide_1'],
      ['guide_3#sp3-2', 'guide_3-sp3-2'],
      ['guide_6#sp6-2', 'guide_6-sp6-2'],
      ['help', 'help'],
      ['problem_list', 'problem_list'],
      ['problem#_11', 'problem-_11'],
      ['problem#_32', 'problem-_32'],
      ['example#shili-9', 'example-shili-9'],
    ];
    for (const [address, name] of shots) {
      const page = await open(address);
      await page.waitForLoadState('networkidle');
      await picturesShown(page);
      await page.screenshot({ path: `e2e/screenshots/${name}.png` });
      // Closing the context here keeps the nine pages from staying open together.
      await page.context().close();
    }
  });
});
