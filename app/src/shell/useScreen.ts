import { onMounted } from 'vue';
import { setBackHandler } from './backkey';

/**
 * A screen's start: its own back-key handler (if any) is installed once it has loaded, then its load step
 * runs. Replies and timers that complete after the screen has gone are dropped by the service client and
 * the screen timers (`./lifetime.ts`), so the screen itself never checks whether it is still on show.
 */
export function useScreen(options: { back?: () => void; load?: () => void | Promise<void> } = {}): void {
  onMounted(() => {
    setBackHandler(options.back ?? null);
    void options.load?.();
  });
}
