import { reactive } from 'vue';
import { onScreenLifeEnd } from './lifetime';

/** The loading overlay: a busy indicator with a text, over a layer that takes all taps. */
export const overlay = reactive({ layers: 0, text: '', progress: null as number | null });

export const LOADING_TEXT = '正在努力加载中...';

export function loadStart(text: string = LOADING_TEXT): void {
  overlay.layers++;
  overlay.text = text;
}

/** Removes every layer that the screen on show laid with `loadStart`, however many. */
export function loadStop(): void {
  overlay.layers = 0;
  overlay.progress = null;
}

/** Upload progress beside the indicator, 0 to 100; null hides it. */
export function loadProgress(percent: number | null): void {
  overlay.progress = percent;
}

// A layer belongs to the screen that put it up: it goes with that screen, whatever becomes of its requests.
onScreenLifeEnd(loadStop);
