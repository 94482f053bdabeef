/*
 * Mounts the side menu on top of the shell's own navigation and the shared `menuState`, then
 * presses its buttons. A press is judged by three things: the screen now open, the address handed
 * to the device, and the `update:open` event.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/test';
import { kefuLink } from './kefu';
import { menuState } from './menu';
import { current, openScreen, resetNavigation } from './nav';
import SideMenu from './SideMenu.vue';
import { NO_PICTURE } from './sideMenuEntries';
import { useTestDevice } from '../testing/device';

let device: TestPlatform;
// Navigation and `menuState` are shared by the whole module, so each test sets them afresh;
// `apply_all` is the screen the menu lies over.
beforeEach(() => {
  device = useTestDevice();
  resetNavigation();
  openScreen('apply_all');
  Object.assign(menuState, { src: '', phone: '13900000501', id: '10009', kefuqq: '800000001' });
});

const menu = (currentLabel: string) =>
  mount(SideMenu, { props: { current: currentLabel, open: true }, attachTo: document.body });
/**
 * An unknown label gives undefined in spite of the `!`, and the test then fails at `trigger`.
 */
const entry = (w: ReturnType<typeof menu>, label: string) => w.findAll('li button').find((b) => b.text() === label)!;

describe('side menu', () => {
  it('shows the header and the nine entries in order, the current one marked', () => {
    const w = menu('已接任务');
    expect(w.findAll('li button').map((b) => b.text())).toEqual([
      '首页',
      '已接任务',
      '账号信息',
      '申诉中心',
      '我的消息',
      '新手教学',
      '帮助',
      '设置',
      'QQ客服',
    ]);
    expect(w.findAll('[aria-current="page"]').map((b) => b.text())).toEqual(['已接任务']);
    expect(w.find('.side-menu__head').text()).toBe('13900000501ID:10009');
    expect(w.find('img').attributes('src')).toBe(NO_PICTURE);
    // Changed after mounting, so the picture must follow the state. Vue updates the page on the
    // next tick, and the returned promise makes the test wait for it.
    menuState.src = 'http://127.0.0.1/pic/a.jpg';
    return w.vm.$nextTick().then(() => expect(w.find('img').attributes('src')).toBe('http://127.0.0.1/pic/a.jpg'));
  });

  it.each([
    ['首页', 'showindex'],
    ['申诉中心', 'complain#initiate'],
    ['我的消息', 'msg'],
    ['新手教学', 'buyerguide'],
    ['设置', 'systemset'],
  ])('"%s" closes the menu and opens %s', async (label, address) => {
    const w = menu('已接任务');
    await entry(w, label).trigger('click');
    expect(current.opened).toBe(address);
    expect(w.emitted('update:open')).toEqual([[false]]);
  });

  it('"QQ客服" opens the chat link with the number the screen set', async () => {
    const w = menu('已接任务');
    // Set after mounting as well: the link must carry 55667788, not the 800000001 present when the
    // menu was built.
    menuState.kefuqq = '55667788';
    await entry(w, 'QQ客服').trigger('click');
    expect(device.opened).toEqual([kefuLink('55667788')]);
    expect(current.opened).toBe('apply_all');
  });

  it('closes on a tap beside the panel; its own marked entry opens the screen afresh', async () => {
    const beside = menu('已接任务');
    await beside.find('button[aria-label="关闭菜单"]').trigger('click');
    expect(beside.emitted('update:open')).toEqual([[false]]);
    // The test does not feed the event back into the `open` prop, yet the panel goes.
    expect(beside.find('nav').exists()).toBe(false);
    const own = menu('已接任务');
    // The address is `apply_all` before and after, so the instance is what reveals that the screen
    // was opened again.
    const before = current.instance;
    await entry(own, '已接任务').trigger('click');
    expect(own.emitted('update:open')).toEqual([[false]]);
    expect(current.opened).toBe('apply_all');
    expect(current.instance).not.toBe(before);
  });
});
