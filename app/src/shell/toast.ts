import { reactive } from 'vue';

export interface Toast {
  id: number;
  lines: string[];
  /** The wide two-line box (80 % × 70 px) instead of the standard one (60 % × 40 px). */
  wide: boolean;
}

export const toasts = reactive<Toast[]>([]);
let nextId = 1;

/** Shows a toast; it goes 2 s after its own start (a 1000 ms tick counting 2 down to 0). */
export function showToast(text: string | string[], wide = false): void {
  const toast: Toast = { id: nextId++, lines: Array.isArray(text) ? text : [text], wide };
  toasts.push(toast);
  exitAppwindow(toast.id);
}

function exitAppwindow(id: number): void {
  let left = 2;
  const timer = setInterval(() => {
    left--;
    if (left > 0) return;
    clearInterval(timer);
    const at = toasts.findIndex((t) => t.id === id);
    if (at >= 0) toasts.splice(at, 1);
  }, 1000);
}
