/*
 * Checks the briefing screens' countdown, which keeps the start button from opening the task form
 * too early, and the form address each briefing builds from its own query. Time moves only through
 * the faked interval, followed by a short settle so that the label is drawn again before it is
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shown } from '../testing/helpers';
import { mountApp, settle, type MountedApp } from '../testing/screen';
import { road } from './task/testing';

afterEach(() => {
  vi.useRealTimers();
});

const start = (app: MountedApp) => app.wrapper.find('.briefing__action button');
async function seconds(n: number) {
  vi.advanceTimersByTime(n * 1000);
  await settle(1);
}

describe('briefing', { timeout: 20_000 }, () => {
  it('names the account and opens the form only once ten seconds have passed', async () => {
    const r = await road();
    // Only the interval functions are faked; timeouts and promises go on in real time, so the
    // mount and its requests can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await mountApp(`applytast_introduce?accountid=${r.accountId}&tid=31&orderid=200001`, r.device);
    await vi.waitFor(() => expect(app.wrapper.find('.briefing__account').text()).toBe('tb_lily'));
    expect(start(app).text()).toBe('开始操作任务(10秒)');
    await seconds(1);
    expect(start(app).text()).toBe('开始操作任务(9秒)');
    await seconds(8);
    // Nine seconds have passed and the count stands at 1, so this tap must leave the screen where
    // it is.
    await start(app).trigger('click');
    expect(app.screen.name).toBe('applytast_introduce');
    await seconds(1);
    expect(start(app).text()).toBe('开始操作任务(0秒)');
    // The label loses its count one tick after 0秒, in the eleventh second.
    await seconds(1);
    expect(start(app).text()).toBe('开始操作任务');
    expect(app.device.dialogs).toEqual([]);
    await start(app).trigger('click');
    expect(app.screen.opened).toBe('taskstart?tid=31&oid=200001');
  });

  it('warns when opened without an order number and still counts down; the two-day briefing opens its own form', async () => {
    const r = await road();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await mountApp(`applytast_introduce_tomorrow?accountid=${r.accountId}&tid=31`, r.device);
    await vi.waitFor(() => expect(shown(app)).toEqual([['alert', '错误', '请不要非法访问']]));
    expect(app.wrapper.find('.briefing__rules li').text()).toContain('隔天拍');
    // Ten seconds are enough for the tap to work, although the label drops its count a tick later.
    // The missing order number leaves oid empty in the address.
    await seconds(10);
    await start(app).trigger('click');
    expect(app.screen.opened).toBe('taskstart_tomorrow?tid=31&oid=');
  });
});
