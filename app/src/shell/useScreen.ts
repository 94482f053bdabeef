import { onBeforeUnmount, onMounted } from 'vue';
import { setBackHandler } from './backkey';

/**
 * Whether the calling screen is still on show. Replies and timers that complete after the buyer has left
 * must not act on whatever screen has replaced it.
 */
export function useShown(): () => boolean {
  let shown = true;
  onBeforeUnmount(() => (shown = false));
  return () => shown;
}

/**
 * A screen's start: its own back-key handler (if any) is installed once it has loaded,
 * then its load step runs. Answers whether the screen is still on show.
 */
export function useScreen(options: { back?: () => void; load?: () => void | Promise<void> } = {}): () => boolean {
  const shown = useShown();
  onMounted(() => {
    setBackHandler(options.back ?? null);
    void options.load?.();
  });
  return shown;
}
