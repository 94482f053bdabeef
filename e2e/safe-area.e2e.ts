/*
 * Checks, with a notched phone's insets simulated, that bars at the screen's edges keep their
 * content clear of the status bar and the home indicator. Each test opens a page, overrides its
 * insets before the first navigation, then measures elements in viewport pixels. The screenshots
 * are saved for people to look at; no assertion reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness';

const h = useHarness();

// A phone with a notch and a home indicator, at 390 × 844.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const HEIGHT = 844;

async function withInsets(page: Page) {
  // The override goes over the DevTools protocol, which Playwright offers only for Chromium, and
  // it is set per page, so both tests call this.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/**
 * boundingBox gives null for an element that is not visible, and `!` quiets only the type checker,
 * so wait for the screen to draw first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

describe('bars clear of the status bar and the home indicator', () => {
  it('keeps the header, the side menu, the tabs and a bottom bar inside the safe area', async () => {
    const { page } = await h.signedInPage();
    await withInsets(page);

    await page.goto(`${h.appUrl}showindex`);
    const title = page.locator('.app-header__title');
    await title.waitFor();
    // The header itself starts at 0, filling the strip behind the status bar, while its title and
    // button must start at 47 or further down.
    expect((await box(page.locator('.app-header').first())).y).toBe(0);
    expect((await box(title)).y).toBeGreaterThanOrEqual(INSETS.top);
    expect((await box(page.getByRole('button', { name: '更多' }))).y).toBeGreaterThanOrEqual(INSETS.top);
    await page.screenshot({ path: 'e2e/screenshots/insets-home.png' });

    await page.getByRole('button', { name: '更多' }).click();
    const panel = page.locator('.side-menu__panel');
    await panel.waitFor();
    // Once it has slid in.
    await expect.poll(async () => (await box(panel)).x).toBe(0);
    expect(await panel.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${INSETS.bottom}px`);
    const headText = await box(page.locator('.side-menu__who'));
    expect(headText.y).toBeGreaterThanOrEqual(INSETS.top);
    await page.screenshot({ path: 'e2e/screenshots/insets-menu.png' });

    // The accepted tasks' tabs stay right under the header when the list scrolls.
    await page.goto(`${h.appUrl}apply_all`);
    const tabs = page.locator('.accepted__tabs');
    await tabs.waitFor();
    const header = await box(page.locator('.app-header'));
    // With 0 digits, toBeCloseTo accepts a gap of less than half a pixel.
    expect((await box(tabs)).y).toBeCloseTo(header.y + header.height, 0);
    await page.screenshot({ path: 'e2e/screenshots/insets-accepted.png' });

    // A bar at the foot of the screen ends above the home indicator.
    await page.goto(`${h.appUrl}advance`);
    const footer = page.locator('.promo__footer');
    await footer.waitFor();
    const button = await box(footer.getByRole('button').first());
    // 844 − 34 = 810: the button's lower edge may touch that line but not pass it.
    expect(button.y + button.height).toBeLessThanOrEqual(HEIGHT - INSETS.bottom);
    await page.screenshot({ path: 'e2e/screenshots/insets-advance.png' });
  });

  it('keeps the consent page’s header under the status bar', async () => {
    const { page } = await h.newPage({ consented: false });
    await withInsets(page);
    await page.goto(h.appUrl);
    await page.getByRole('link', { name: '隐私政策' }).click();
    const back = page.getByRole('dialog', { name: '隐私政策', exact: true }).getByRole('button', { name: '返回' });
    await back.waitFor();
    expect((await box(back)).y).toBeGreaterThanOrEqual(INSETS.top);
    await page.screenshot({ path: 'e2e/screenshots/insets-consent-page.png' });
  });
});
