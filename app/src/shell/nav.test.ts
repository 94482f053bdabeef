import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import App from '../App.vue';
import type { TestPlatform } from '../platform/test';
import { useTestDevice } from '../testing/device';
import {
  current,
  currentUrl,
  getQueryString,
  historyLength,
  openScreen,
  openView,
  replaceScreen,
  resetNavigation,
  returnback,
  startAt,
} from './nav';

/** A screen with state of its own: a counter, and a note of every mount. */
const mounts: string[] = [];
/**
 * The count lives in setup, so it returns to 0 with each new instance and survives a mere change
 * of view.
 */
const Counter = defineComponent({
  props: { view: { type: String, default: '' } },
  setup(props) {
    const count = ref(0);
    onMounted(() => mounts.push(current.name));
    return () =>
      h('div', [
        h('p', { class: 'where' }, `${current.name}:${props.view}`),
        h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
      ]);
  },
});

// Vitest moves this call above the imports, so the factory must not read Counter itself; the inner
// arrow reads it only when a screen is asked for, after the constant has been set.
vi.mock('../screens/registry', () => ({ screenComponent: () => Counter }));

let device: TestPlatform;
// resetNavigation also puts the current instance back to 0, a number no opened entry gets, so the
// first screen of a test counts as a change of screen.
beforeEach(() => {
  device = useTestDevice();
  resetNavigation();
  mounts.length = 0;
});

/**
 * The address is opened before mounting so that App has a screen to show on its first render.
 */
async function start(address: string) {
  openScreen(address);
  const wrapper = mount(App);
  await nextTick();
  return wrapper;
}

describe('navigation', () => {
  it('mounts a fresh screen at every opening, so nothing in memory survives leaving and coming back', async () => {
    const wrapper = await start('a');
    await wrapper.get('.count').trigger('click');
    await wrapper.get('.count').trigger('click');
    expect(wrapper.get('.count').text()).toBe('2');

    openScreen('b');
    await nextTick();
    expect(wrapper.get('.count').text()).toBe('0');
    openScreen('a');
    await nextTick();
    expect(wrapper.get('.count').text()).toBe('0');

    // the same address opened again is a new screen too
    await wrapper.get('.count').trigger('click');
    openScreen('a');
    await nextTick();
    expect(wrapper.get('.count').text()).toBe('0');
    expect(mounts).toEqual(['a', 'b', 'a', 'a']);
    wrapper.unmount();
  });

  it('switches views without remounting, keeps currentUrl as opened and goes back view by view', async () => {
    const wrapper = await start('index?Tid=5#page');
    await wrapper.get('.count').trigger('click');

    // openView copies the top entry and changes only its view. The instance number stays, so
    // nothing remounts and the count remains 1; the opened address stays at #page while the
    // address shown on the device moves to #regist.
    openView('regist');
    await nextTick();
    expect(wrapper.get('.where').text()).toBe('index:regist');
    expect(wrapper.get('.count').text()).toBe('1');
    expect(currentUrl()).toBe('index?Tid=5#page');
    expect(getQueryString('tid')).toBe('5');
    expect(device.addresses.at(-1)).toBe('index?Tid=5#regist');

    // Both history entries carry the same instance number, so stepping back changes the view and
    // keeps the count.
    expect(returnback()).toBe(true);
    await nextTick();
    expect(wrapper.get('.where').text()).toBe('index:page');
    expect(wrapper.get('.count').text()).toBe('1');
    expect(mounts).toEqual(['index']);
    wrapper.unmount();
  });

  it('goes back to a fresh instance of the previous screen, and not past the first', async () => {
    const wrapper = await start('showindex');
    await wrapper.get('.count').trigger('click');
    openScreen('showtasklist?id=1');
    await nextTick();
    expect(currentUrl()).toBe('showtasklist?id=1');

    expect(returnback()).toBe(true);
    await nextTick();
    expect(currentUrl()).toBe('showindex');
    expect(getQueryString('id')).toBeNull();
    expect(wrapper.get('.count').text()).toBe('0');
    expect(mounts).toEqual(['showindex', 'showtasklist', 'showindex']);

    // One entry is left, and returnback refuses to remove it, so the screen stays as it is.
    expect(returnback()).toBe(false);
    expect(currentUrl()).toBe('showindex');
    wrapper.unmount();
  });

  it('replaces a screen within the same history step', async () => {
    const wrapper = await start('a');
    openScreen('wait');
    replaceScreen('showindex');
    await nextTick();
    // The steps were a and wait; wait is taken off before showindex is added, which leaves two,
    // and one step back lands on a.
    expect(historyLength()).toBe(2);
    returnback();
    expect(currentUrl()).toBe('a');
    wrapper.unmount();
  });

  it('after a reload on the same address, brings back the earlier steps as fresh screens', async () => {
    openScreen('showindex');
    openScreen('problem_list');
    openScreen('problem#_3');
    openView('_5');
    // Four entries are kept by now, and the last two share an instance because _5 is a view of the
    // opened problem screen.
    const kept = device.platform.savedHistory();

    // A reload: memory is gone, the tab's kept history is not.
    resetNavigation();
    // The text kept by the first device becomes the starting history of the second; a null has to
    // become undefined to fit the option.
    device = useTestDevice({ history: kept ?? undefined });
    // The address must equal that of the last kept entry, view included, or startAt would begin a
    // new history instead.
    startAt('problem#_5');
    // The restored entry still knows the address its screen was opened with, which is why this
    // differs from the view on show.
    expect(currentUrl()).toBe('problem#_3');
    expect(current.view).toBe('_5');
    returnback();
    expect(current.view).toBe('_3');
    returnback();
    expect(currentUrl()).toBe('problem_list');
    // Two steps back from four entries leave showindex and problem_list.
    expect(historyLength()).toBe(2);
  });

  // In each case startAt finds no usable last entry for help: the first ends at x, the damaged
  // text fails to parse and counts as an empty list, and the malformed entries are both filtered
  // out.
  it.each([
    [
      'a kept history that ends elsewhere',
      JSON.stringify([{ name: 'x', query: '', view: '', opened: 'x', instance: 1 }]),
    ],
    ['no kept history', undefined],
    ['a damaged one', '{not json'],
    ['entries of the wrong shape', JSON.stringify([{ name: 1 }, 'help'])],
  ])('starts afresh on %s', (_label, kept) => {
    resetNavigation();
    device = useTestDevice({ history: kept });
    startAt('help');
    expect(currentUrl()).toBe('help');
    expect(historyLength()).toBe(1);
  });
});
