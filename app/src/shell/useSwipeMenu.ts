import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/** "0" nothing open, "1" the side menu open, "2" the right-hand panel open. */
export type SwipeState = '0' | '1' | '2';
export type SwipeDirection = 'left' | 'right';
export type SwipeEffect = 'openMenu' | 'closeMenu' | 'openPanel' | 'closePanel' | null;

const TABLE: Record<SwipeState, Record<SwipeDirection, [SwipeState, SwipeEffect]>> = {
  '0': { right: ['1', 'openMenu'], left: ['2', 'openPanel'] },
  '1': { right: ['1', null], left: ['0', 'closeMenu'] },
  '2': { right: ['0', 'closePanel'], left: ['2', null] },
};

/** One swipe: the next state and what it opens or closes. */
export function showmenu(state: SwipeState, swipe: SwipeDirection): { state: SwipeState; effect: SwipeEffect } {
  const [next, effect] = TABLE[state][swipe];
  return { state: next, effect };
}

/** A finger must travel this far sideways, and clearly more sideways than up or down. */
export const SWIPE_MIN_PX = 50;

export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx > 0 ? 'right' : 'left';
}

/**
 * Horizontal swipes across `target` drive the side menu. The state is the swipes' own: opening the
 * menu with "更多" or closing it by a tap does not change it. No screen has a right-hand panel, so
 * state "2" only records the swipe. Put the screen's SideMenu inside `target`, so that swipes over the
 * open menu count too.
 */
export function useSwipeMenu(open: Ref<boolean>, target: Ref<HTMLElement | null>) {
  const state = ref<SwipeState>('0');

  function swipe(direction: SwipeDirection): void {
    const next = showmenu(state.value, direction);
    state.value = next.state;
    if (next.effect === 'openMenu') open.value = true;
    else if (next.effect === 'closeMenu') open.value = false;
  }

  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => (start = { x, y });
  const end = (x: number, y: number) => {
    if (!start) return;
    const direction = swipeDirection(x - start.x, y - start.y);
    start = null;
    if (direction) swipe(direction);
  };
  const listeners = {
    touchstart: (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin(t.clientX, t.clientY);
      else start = null;
    },
    touchend: (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t) end(t.clientX, t.clientY);
    },
    touchcancel: () => (start = null),
    // A mouse drag does the same, for trying the app in a desktop browser.
    pointerdown: (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientX, e.clientY),
    pointerup: (e: PointerEvent) => e.pointerType === 'mouse' && end(e.clientX, e.clientY),
  } as const;

  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = target.value;
    for (const [name, fn] of Object.entries(listeners)) {
      attached?.addEventListener(name, fn as EventListener, { passive: true });
    }
  });
  onBeforeUnmount(() => {
    for (const [name, fn] of Object.entries(listeners)) attached?.removeEventListener(name, fn as EventListener);
  });

  return { state: readonly(state), swipe };
}
