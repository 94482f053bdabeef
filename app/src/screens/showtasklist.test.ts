/*
 * Checks the task list screen: paging, recovery from a failed page, the title and stored kind for
 * each `id`, and the refusal of an unverified buyer. Cases that need listed tasks use `road()`,
 * whose buyer may see them, while the refusal uses a plain signed-in device. Rows are identified
 * by their link addresses, which carry the task ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown, signedInDevice } from '../testing/helpers';
import { mountApp, settle, startService, type MountedApp } from '../testing/screen';
import { road } from './task/testing';

afterEach(() => {
  vi.restoreAllMocks();
});

const rowLinks = (app: MountedApp) => app.wrapper.findAll('a.task-item').map((a) => a.attributes('href'));
const hasMore = (app: MountedApp) => app.wrapper.findAll('button').some((b) => b.text() === '查看更多');

describe('showtasklist', { timeout: 20_000 }, () => {
  it('pages through the open tasks with "查看更多", and a failed page can be tapped again', async () => {
    const r = await road();
    const ids: string[] = [];
    // With ten rows to a page, 21 tasks make pages of 10, 10 and 1, so the last page holds a
    // single row.
    for (let i = 0; i < 21; i++) ids.push(await r.publish('kind=1', `title=任务${i}`));
    const app = await mountApp('showtasklist?id=1', r.device);
    await vi.waitFor(() => expect(rowLinks(app)).toHaveLength(10));
    expect(app.device.store.plattaskid).toBe('1');
    expect(app.wrapper.find('.app-header__title').text()).toBe('手机淘宝任务');
    // The newest task comes first: the last one published, `ids[20]`, heads the list.
    expect(rowLinks(app)[0]).toBe(`getapptask?id=${ids[20]}`);

    // Taken before the spy replaces it; read afterwards, it would be the spy itself, and passing
    // that as its own implementation would recurse.
    const fetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await button(app.wrapper, '查看更多').trigger('click');
    await vi.waitFor(() => expect(shown(app)).toEqual([['plainAlert', '', 'Error: error']]));
    // A failed page must neither drop the rows already listed nor add any.
    expect(rowLinks(app)).toHaveLength(10);
    vi.mocked(globalThis.fetch).mockImplementation(fetch);
    await settle(1);

    await button(app.wrapper, '查看更多').trigger('click');
    await vi.waitFor(() => expect(rowLinks(app)).toHaveLength(20));
    // Twenty rows are two full pages with one task left, so the button has to stay; it goes once
    // the 21st is listed.
    expect(hasMore(app)).toBe(true);
    await button(app.wrapper, '查看更多').trigger('click');
    await vi.waitFor(() => expect(rowLinks(app)).toHaveLength(21));
    expect(hasMore(app)).toBe(false);
    // No task may appear on two pages: 21 links must be 21 different ones.
    expect(new Set(rowLinks(app)).size).toBe(21);

    await app.wrapper.find('a.task-item').trigger('click');
    expect(app.screen.opened).toBe(`getapptask?id=${ids[20]}`);
  });

  it.each([
    ['2', '电脑淘宝任务'],
    ['3', '特别任务'],
  ])('opened with id=%s: titled %s, the kind recorded, no more item for one page', async (kind, title) => {
    const r = await road();
    await r.publish(`kind=${kind}`, 'title=一个任务');
    const app = await mountApp(`showtasklist?id=${kind}`, r.device);
    await vi.waitFor(() => expect(rowLinks(app)).toHaveLength(1));
    expect(app.wrapper.find('.app-header__title').text()).toBe(title);
    expect(app.device.store.plattaskid).toBe(kind);
    expect(hasMore(app)).toBe(false);
    await button(app.wrapper, '返回').trigger('click');
    expect(app.screen.opened).toBe('showindex');
  });

  it("tells a buyer whose identity is not verified, under the title '任务中心', and lists nothing", async () => {
    const service = await startService();
    const { device } = await signedInDevice(service);
    const app = await mountApp('showtasklist?id=1', device);
    await vi.waitFor(() =>
      expect(shown(app)).toEqual([['alert', '任务中心', '您还没有通过实名认证，请先到个人中心完成实名认证']]),
    );
    // Gives a late list time to arrive, so that the empty result isn't just an early look.
    await settle();
    expect(rowLinks(app)).toEqual([]);
    // The kind is recorded from the address even though the service refuses the list.
    expect(app.device.store.plattaskid).toBe('1');
  });
});
