/*
 * Mounts task road screens on the in-process service and checks two ways a load goes wrong: a
 * request that gets no answer, and a session the service no longer accepts. Most cases first make
 * their own task and order through `road` and put the numbers into the address the app opens. A
 * failed load has to recover through its retry button, while an ended session has to empty the
 * device's record and lead away from the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, shown } from '../../testing/helpers';
import { mountApp, startService } from '../../testing/screen';
import { road, SHOPPING_TASK } from './testing';

// Puts the real `fetch` back even when a case stops early, so a rejecting one never reaches the
// next case.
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
    // Task and order are made before `fetch` is replaced, and the working `fetch` is kept for the
    // retry below.
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    const fetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const app = await mountApp(address.replace('{tid}', tid).replace('{oid}', oid), r.device);
    await vi.waitFor(() => expect(app.wrapper.find('.load-failed').exists()).toBe(true));
    // Holds whether the screen leaves the element out or renders it without the loaded text.
    expect(app.wrapper.find(filled).exists() ? app.wrapper.find(filled).text() : '').not.toContain(text);
    expect(app.wrapper.find('[data-testid="overlay"]').exists()).toBe(false);
    expect(app.device.dialogs).toEqual([]);

    spy.mockImplementation(fetch);
    await button(app.wrapper, '重试').trigger('click');
    await vi.waitFor(() => expect(app.wrapper.find('.load-failed').exists()).toBe(false));
    await vi.waitFor(() => expect(app.wrapper.find(filled).text()).toContain(text));
  });
});

describe('task road screens when the session has ended', { timeout: 20_000 }, () => {
  const ended = [['plainAlert', '', '登录已失效，请重新登录']];
  it.each([
    ['showtasklist?id=1', ended, 'index#login'],
    ['taskstart?tid={tid}&oid={oid}', ended, 'index#login'],
    ['apply_all', ended, 'index#login'],
    ['showtaskinfo?oid={oid}', ended, 'index#login'],
    // The goods step ends the session without a word.
    ['gotogoods?tid={tid}&oid={oid}', [], 'index'],
  ])('%s clears the session record and goes to sign-in', async (address, dialogs, to) => {
    const r = await road();
    const tid = await r.publish(...SHOPPING_TASK);
    const oid = await r.take(tid);
    // Replacing `secure` swaps only the token; the rest of the signed-in record stays, which gives
    // the case something to see cleared.
    const app = await mountApp(address.replace('{tid}', tid).replace('{oid}', oid), {
      ...r.device,
      secure: { s_token: 'ended' },
    });
    await vi.waitFor(() => expect(app.screen.opened).toBe(to));
    expect(shown(app)).toEqual(dialogs);
    // Sign-in writes its device keys again; nothing of the session is left.
    expect(Object.keys(app.device.store).filter((k) => !['pingpai', 'softversion'].includes(k))).toEqual([]);
    expect(app.device.secure).toEqual({});
  });

  it('the task list records its kind even when nobody is signed in', async () => {
    // The sign-in screen it leads to asks the service too.
    await startService();
    const app = await mountApp('showtasklist?id=2', { store: {} });
    expect(app.screen.opened).toBe('index#login');
    expect(app.device.store.plattaskid).toBe('2');
  });
});
