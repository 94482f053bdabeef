/*
 * Drives the order list screen against a service holding three orders in different states, and
 * compares the detail links on show with the selected tab. The first part checks the rows and the
 * type sent for each choice. The second holds back one reply to show that a late answer cannot
 * replace the rows of a newer tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { network, road, SHOPPING_TASK } from './task/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The detail addresses of the rows on show, in order. */
const rows = (app: MountedApp) =>
  app.wrapper.findAll('.list-apply > li > a:first-child').map((a) => a.attributes('href'));
const tab = (app: MountedApp, label: string) => app.wrapper.findAll('.van-tab').find((t) => t.text() === label)!;
const selected = (app: MountedApp) => app.wrapper.findAll('.van-tab--active').map((t) => t.text());

describe('apply_all', { timeout: 20_000 }, () => {
  it('lists the tasks of each tab, and only the reply to the latest tab choice lands', async () => {
    const r = await road();
    const orders: string[] = [];
    // The orders are taken one after another, and the screen is expected to list them newest
    // first, the reverse of this array.
    for (const title of ['甲', '乙', '丙'])
      orders.push(await r.take(await r.publish(...SHOPPING_TASK, `title=${title}`)));
    const [awaiting, handedIn, cancelled] = orders as [string, string, string];
    await r.handIn(handedIn);
    await r.seller('cancel-order', cancelled, '商品缺货');
    const detail = (oid: string) => `showtaskinfo?oid=${oid}`;

    const net = network();
    const app = await mountApp('apply_all', r.device);
    await vi.waitFor(() => expect(rows(app)).toHaveLength(3));
    expect(selected(app)).toEqual(['所有']);
    expect(rows(app)).toEqual([cancelled, handedIn, awaiting].map(detail));

    // 已取消 comes twice because tapping the tab already selected must ask again. With the opening
    // load first, that gives the types 0, 4, 4, 1.
    for (const [label, expected] of [
      ['已取消', [cancelled]],
      ['已取消', [cancelled]],
      ['待操作', [awaiting]],
    ] as const) {
      await tab(app, label).trigger('click');
      await vi.waitFor(() => expect(rows(app)).toEqual(expected.map(detail)));
      expect(selected(app)).toEqual([label]);
    }
    expect(net.sent('task_traffic/getTasklist').map((p) => p.type)).toEqual(['0', '4', '4', '1']);

    // A slow reply to an earlier choice does not mix into the later tab's rows.
    net.hold((url) => url.includes('type=1'));
    await tab(app, '待操作').trigger('click');
    // The held request must be under way before the next tap, or there would be no late reply to
    // test.
    await vi.waitFor(() => expect(net.waiting).toBe(1));
    await tab(app, '待返款').trigger('click');
    await vi.waitFor(() => expect(rows(app)).toEqual([detail(handedIn)]));
    net.release();
    await settle();
    expect(rows(app)).toEqual([detail(handedIn)]);
    expect(selected(app)).toEqual(['待返款']);
    expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false);

    app.device.pressBack();
    expect(app.screen.opened).toBe('showindex');
  });
});
