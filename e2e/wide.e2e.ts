/*
 * Checks that an unbroken 72-character word, put into the service's data through operator
 * commands, does not make a screen wider than the phone. The test first plants the word in a
 * refusal, a task and an announcement, then visits the screens in turn, waits for the text and
 * measures the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { IDENTITY } from '../server/src/domain/identity';
import { useHarness } from './harness';

const h = useHarness();

/** A word longer than the screen is wide, as an address or a link in an operator's words may be. */
const WORD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJ';

/**
 * scrollWidth counts content that overflows sideways, so a word that fails to wrap pushes it above
 * the 390-pixel viewport.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe('long words from the service', () => {
  it('wrap on every screen that shows them instead of widening the page', async () => {
    const { page, buyerId } = await h.signedInPage();
    const { ctx } = h.service;
    const waiting = await h.operator('review-list');
    const account = /account (\d+) /.exec(waiting)![1]!;
    await h.operator('refuse-account', account, `地址不对：浙江省杭州市${WORD}`);
    const said = await h.operator('publish-task', 'kind=1', `title=${WORD}`, `shop=${WORD}`, `keywords=${WORD}`);
    const taskId = /task (\d+)/.exec(said)![1]!;
    await h.operator('post-announcement', `公告${WORD}`, `内容${WORD}`);

    const screens: Array<[string, string, () => void]> = [
      ['bindtaolist#pageone', WORD, () => {}],
      ['showindex', `公告${WORD}`, () => {}],
      ['showtasklist?id=1', WORD, () => {}],
      [`getapptask?id=${taskId}`, WORD, () => {}],
      // Last: with the identity refused, the task screens would ask for it first.
      [
        'userset',
        WORD,
        async () => {
          await ctx.identities.decide(buyerId, IDENTITY.refused, `照片不清楚：${WORD}`, ctx.now());
          await ctx.users.setIdentityState(buyerId, IDENTITY.refused);
        },
      ],
    ];
    for (const [address, text, before] of screens) {
      before();
      await page.goto(`${h.appUrl}${address}`);
      // Measuring before the text is drawn would pass on a half-empty page.
      await page.getByText(text).first().waitFor();
      await page.screenshot({ path: `e2e/screenshots/wide-${address.replace(/\W+/g, '-')}.png` });
      // The address sits on both sides so that a failure names the screen, as in ['showindex',
      // 612] against ['showindex', 390].
      expect([address, await pageWidth(page)]).toEqual([address, 390]);
    }
  });
});
