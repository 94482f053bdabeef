import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../testing/screen';
import { button } from '../account/testing';
import { road, SHOPPING_TASK } from './testing';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('task road screens whose load fails', { timeout: 20_000 }, () => {
  it.each([
    ['showtasklist?id=1', '.task-item', '加厚收纳箱'],
    ['getapptask?id={tid}', '.accept__accounts', 'tb_lily'],
    ['taskstart?tid={tid}&oid={oid}', '.task-form__shop', '优品家居旗舰店'],
    ['gotogoods?tid={tid}&oid={oid}', '.goods__words', '质量很好'],
    ['apply_all', '.accepted__rows', '加厚收纳箱'],
    ['showtaskinfo?oid={oid}', '.detail__status', '待操作'],
  ])('%s says so, asks nothing more, and loads on "重试"', async (address, filled, text) => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    const fetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const app = await mountApp(address.replace('{tid}', tid).replace('{oid}', oid), r.device);
    await vi.waitFor(() => expect(app.wrapper.find('.load-failed').exists()).toBe(true));
    expect(app.wrapper.find(filled).exists() ? app.wrapper.find(filled).text() : '').not.toContain(text);
    expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false);
    expect(app.device.dialogs).toEqual([]);

    spy.mockImplementation(fetch);
    await button(app.wrapper, '重试').trigger('click');
    await vi.waitFor(() => expect(app.wrapper.find('.load-failed').exists()).toBe(false));
    await vi.waitFor(() => expect(app.wrapper.find(filled).text()).toContain(text));
  });
});
