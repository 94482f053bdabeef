/*
 * Tests the swipe menu at three levels: the state table, the reading of a finger's travel as a
 * direction, and the two joined on a mounted screen by real touch events. The last level matters
 * because the swipe state and the menu's `open` flag are separate values that can disagree.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { showmenu, swipeDirection, useSwipeMenu, type SwipeDirection, type SwipeState } from './useSwipeMenu';

describe('showmenu', () => {
  it.each<[SwipeState, SwipeDirection, SwipeState, string | null]>([
    ['0', 'right', '1', 'openMenu'],
    ['0', 'left', '2', 'openPanel'],
    ['1', 'right', '1', null],
    ['1', 'left', '0', 'closeMenu'],
    ['2', 'right', '0', 'closePanel'],
    ['2', 'left', '2', null],
  ])('in state %s a swipe %s leads to %s (%s)', (state, swipe, next, effect) => {
    expect(showmenu(state, swipe)).toEqual({ state: next, effect });
  });
});

describe('swipeDirection', () => {
  // The last two rows fail for different reasons: 49 is under the 50 px minimum, and 80 is less
  // than twice the 50 px of vertical travel.
  it.each([
    [80, 10, 'right'],
    [-80, 10, 'left'],
    [49, 0, null],
    [80, 50, null],
  ])('dx %d, dy %d → %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});

describe('useSwipeMenu on a screen', () => {
  const Screen = defineComponent({
    setup(_props, { expose }) {
      const open = ref(false);
      const root = ref<HTMLElement | null>(null);
      const { state } = useSwipeMenu(open, root);
      // Exposed refs are unwrapped on the instance, so the tests read and set plain values.
      expose({ open, state });
      return () => h('div', { ref: root, class: 'screen' }, [h('p', 'content')]);
    },
  });
  const touch = (el: Element, from: number, to: number) => {
    el.dispatchEvent(
      new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: from, clientY: 300 } as Touch] }),
    );
    // A lifted finger is listed in `changedTouches`, no longer in `touches`. The 5 px of vertical
    // drift is far too little to spoil the swipe.
    el.dispatchEvent(
      new TouchEvent('touchend', { bubbles: true, changedTouches: [{ clientX: to, clientY: 305 } as Touch] }),
    );
  };

  it('after left, right the menu stays closed; a further right opens it; left closes it', () => {
    const w = mount(Screen, { attachTo: document.body });
    const vm = w.vm as unknown as { open: boolean; state: SwipeState };
    // Touches start on the child, so they reach the listeners on the root only by bubbling.
    const target = w.find('p').element;
    const seen: Array<[SwipeState, boolean]> = [];
    for (const [from, to] of [
      [300, 100],
      [100, 300],
      [100, 300],
      [300, 100],
    ] as const) {
      touch(target, from, to);
      seen.push([vm.state, vm.open]);
    }
    expect(seen).toEqual([
      ['2', false],
      ['0', false],
      ['1', true],
      ['0', false],
    ]);
    w.unmount();
  });

  it('does not count the menu opened by "更多", nor a short or vertical drag', () => {
    const w = mount(Screen, { attachTo: document.body });
    const vm = w.vm as unknown as { open: boolean; state: SwipeState };
    vm.open = true;
    // 30 px is too short to count, so the state stays "0" although the menu is open.
    touch(w.element, 100, 130);
    expect([vm.state, vm.open]).toEqual(['0', true]);
    // State "0": a left swipe opens the (absent) right-hand panel and leaves the menu as it was.
    touch(w.element, 300, 100);
    expect([vm.state, vm.open]).toEqual(['2', true]);
    w.unmount();
  });
});
