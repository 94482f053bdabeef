import { onMounted } from 'vue';
import { setBackHandler } from './backkey';

/**
 * A screen's start: its own back-key handler (if any) is installed once it has loaded,
 * then its load step runs.
 */
export function useScreen(options: { back?: () => void; load?: () => void | Promise<void> } = {}): void {
  onMounted(() => {
    setBackHandler(options.back ?? null);
    void options.load?.();
  });
}
