/*
 * Checks in a real browser how the web platform layer handles dialogs and the back button. The
 * dialog tests run once through the app's update prompt and once against the dialog module alone,
 * built in memory by dialogScript and injected into the page. The back-button tests press back on
 * the sign-in view, under a clock the test controls, and on an ordinary screen. The tests share
 * one harness and its service, so a platform setting changed by one stays in force for the next.
 */
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { LATEST_VERSION, LATEST_VERSION_URL } from '../server/src/routes/clientupdate';

const h = useHarness();

/** What has the keyboard focus: its tag, its text and whether it sits inside an open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // closest also matches the element itself, so a focused dialog counts as inside; with nothing
    // focused the tag and text fall back to empty strings.
    const el = document.activeElement;
    return { tag: el?.tagName ?? '', text: el?.textContent ?? '', inDialog: !!el?.closest('dialog[open]') };
  });

/** The web dialog module on its own, as a script the page can run (the app's page already has its styles). */
async function dialogScript(): Promise<string> {
  // The app's own Vite config is left out and nothing is written to disk: the bundle comes back in
  // the build's return value.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'app/src/platform/web/dialogs.ts', formats: ['iife'], name: 'pfDialogs' },
    },
  });
  // Vite returns an array or a single result depending on the build options, so both shapes are
  // brought to a list before the code chunk is looked for.
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('dialog module did not build');
  // The explicit assignment puts the module on the global object, where later evaluate calls look
  // for it, whatever scope the bundle's own declaration lands in.
  return `${chunk.code}\nglobalThis.pfDialogs = pfDialogs;`;
}

describe('web dialogs', () => {
  it('the update dialog takes the focus; Escape closes it, which opens the download and quits as 确定 does', async () => {
    const download = `${new URL(h.appUrl).origin}/download/app.apk`;
    await h.service.ctx.platformSettings.set(LATEST_VERSION, '9.0.0');
    await h.service.ctx.platformSettings.set(LATEST_VERSION_URL, download);
    try {
      // Both ways of closing must end alike, so each gets a fresh page and the same expectations.
      for (const close of ['Escape', '确定'] as const) {
        const { page, context } = await h.newPage();
        await page.goto(h.appUrl);
        const dialog = page.getByRole('dialog', { name: '版本更新提示' });
        await dialog.waitFor();
        expect(await focused(page)).toEqual({ tag: 'BUTTON', text: '确定', inDialog: true });

        // Listening starts before the dialog is closed; a download page that opened earlier than
        // the wait would be missed.
        const popup = context.waitForEvent('page');
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await dialog.getByRole('button', { name: '确定' }).click();
        await page.getByText('应用已退出').waitFor();
        const opened = await popup;
        expect(opened.url()).toBe(download);
        await context.close();
      }
    } finally {
      // Runs after a failed expectation too, so that 9.0.0 does not stay in force for the tests
      // below, which open the app through the same service.
      await h.service.ctx.platformSettings.set(LATEST_VERSION, '0');
    }
  });

  it('answer the 1-based number of the button, 0 on Escape, and give the focus back', async () => {
    const script = await dialogScript();
    const { page, context } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
    await page.evaluate(script);
    // A known element to hold the focus before the dialog opens, so that its return can be
    // checked.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'opener';
      b.textContent = 'opener';
      document.body.append(b);
    });

    const ask = () =>
      page.evaluate(() => {
        document.getElementById('opener')!.focus();
        const { showDialog } = (
          globalThis as unknown as { pfDialogs: typeof import('../app/src/platform/web/dialogs') }
        ).pfDialogs;
        // The promise is parked on window and not returned: evaluate waits for a returned promise,
        // and this one settles when the dialog is closed, which the test has yet to do.
        (window as unknown as { answer: Promise<number> }).answer = showDialog({
          title: '选择',
          message: '第一行\n第二行',
          buttons: ['甲', '乙', '丙'],
        });
      });
    // Here the promise is returned, so evaluate waits for the answer and hands back its number.
    const answer = () => page.evaluate(() => (window as unknown as { answer: Promise<number> }).answer);
    const dialog = page.getByRole('dialog', { name: '选择' });

    for (const [label, number] of [
      ['甲', 1],
      ['乙', 2],
      ['丙', 3],
    ] as const) {
      await ask();
      await dialog.getByRole('button', { name: label }).click();
      expect(await answer()).toBe(number);
      expect(await focused(page)).toEqual({ tag: 'BUTTON', text: 'opener', inDialog: false });
      // A closed dialog must leave the document altogether, not just be hidden.
      expect(await page.locator('dialog').count()).toBe(0);
    }

    await ask();
    expect(await focused(page)).toEqual({ tag: 'BUTTON', text: '甲', inDialog: true });
    // the page behind a modal dialog cannot be reached
    await expect(page.locator('#opener').click({ timeout: 500 })).rejects.toThrow();
    // Focus starts on 甲, so one Tab reaches 乙 and Enter presses it, which gives 2.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ text: '乙', inDialog: true });
    await page.keyboard.press('Enter');
    expect(await answer()).toBe(2);

    await ask();
    await page.screenshot({ path: 'e2e/screenshots/dialog-three-buttons.png' });
    // Buttons count from 1, so 0 cannot be mistaken for a choice.
    await page.keyboard.press('Escape');
    expect(await answer()).toBe(0);
    expect(await focused(page)).toEqual({ tag: 'BUTTON', text: 'opener', inDialog: false });
    await context.close();
  });
});

describe('the browser back button', () => {
  it('on the sign-in view shows the exit toast, and a second press within 3 s quits', async () => {
    const { page, context } = await h.newPage();
    // The page's time stands still from its first script on, so the toast's 2 s and the 3 s window pass only by
    // runFor: a clock left running would spend them while a busy machine is slow to look.
    const start = Date.parse('2027-01-04T09:00:00+08:00');
    // Must come before goto, so that the app's timers are created on the controlled clock.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 60_000);
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    const toast = page.getByText('再按一次退出APP');

    await page.goBack();
    await toast.waitFor();
    expect(page.url()).toMatch(/\/app\/index#login$/);
    await page.screenshot({ path: 'e2e/screenshots/back-exit-toast.png' });
    // 100 ms past the toast's 2 s, enough for its removal timer to fire.
    await page.clock.runFor(2100);
    await toast.waitFor({ state: 'detached' });

    // 3.5 s after the first press the window has closed: the toast again, no exit
    await page.clock.runFor(1400);
    await page.goBack();
    await toast.waitFor();
    expect(await page.getByText('应用已退出').count()).toBe(0);

    // The toast goes after 2 s but the window lasts 3 s: at 2.5 s the message is gone and a press
    // still quits.
    await page.clock.runFor(2500);
    await page.goBack();
    await page.getByText('应用已退出').waitFor();
    await context.close();
  });

  it('on an ordinary screen goes one step back in the app', async () => {
    const { page, context } = await h.newPage();
    await page.goto(h.appUrl);
    await page.waitForURL(/\/app\/index#login$/);
    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.waitForURL(/\/app\/forget$/);

    await page.goBack();
    await page.waitForURL(/\/app\/index#login$/);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // The step back from the other screen must not count as the first of the two exit presses.
    expect(await page.getByText('再按一次退出APP').count()).toBe(0);

    // the browser's own history never runs out under the app: the next press is the sign-in view's
    await page.goBack();
    await page.getByText('再按一次退出APP').waitFor();
    expect(page.url()).toMatch(/\/app\/index#login$/);
    await context.close();
  });
});
