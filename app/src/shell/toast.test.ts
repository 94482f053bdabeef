/*
 * Drives toasts and the loading overlay through their module functions and checks what the mounted
 * layer renders. Both keep their state at module level, where it outlives a test, so each block
 * resets its own before every test. Rendering follows a state change only after `nextTick`.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ShellLayer from './ShellLayer.vue';
import { loadProgress, loadStart, loadStop, overlay } from './overlay';
import { showToast, toasts } from './toast';

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the layer and the module share this one array.
    toasts.splice(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes each box 2 s after its own start', async () => {
    const wrapper = mount(ShellLayer);
    const shown = () => wrapper.findAll('.shell-toast').map((w) => w.text());

    showToast('今天已经签到了');
    vi.advanceTimersByTime(1500);
    showToast(['推广链接已复制，可以分享给微信、', 'QQ、微博好友哦'], true);
    await nextTick();
    expect(shown()).toEqual(['今天已经签到了', '推广链接已复制，可以分享给微信、QQ、微博好友哦']);
    expect(wrapper.findAll('.shell-toast--wide')).toHaveLength(1);

    // The clock is now at 2000 ms: the first box goes, while the second, started at 1500, has had
    // one tick, at 2500 not yet due.
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(shown()).toEqual(['推广链接已复制，可以分享给微信、QQ、微博好友哦']);

    vi.advanceTimersByTime(1499);
    await nextTick();
    expect(shown()).toHaveLength(1);
    // Reaches 3500 ms, the second box's second tick.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shown()).toEqual([]);
    wrapper.unmount();
  });
});

describe('loading overlay', () => {
  beforeEach(() => void Object.assign(overlay, { layers: 0, text: '', progress: null }));

  it('lays one layer however often it is started, and one loadStop removes it', async () => {
    const wrapper = mount(ShellLayer);
    loadStart('正在努力加载中...');
    loadStart('正在努力加载中...');
    loadProgress(40);
    await nextTick();
    expect(wrapper.findAll('[data-testid="overlay"]')).toHaveLength(1);
    expect(wrapper.get('[data-testid="overlay"]').text()).toMatch(/正在努力加载中\.\.\.\s*40%/);

    // Two starts, one stop: starts are not counted up.
    loadStop();
    await nextTick();
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false);
    expect(overlay.progress).toBeNull();

    // a later start is not owed an earlier stop
    loadStart();
    await nextTick();
    expect(wrapper.get('[data-testid="overlay"]').text()).toContain('正在努力加载中...');
    wrapper.unmount();
  });
});
