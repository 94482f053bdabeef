import { addressInUrl } from './options';

/**
 * The browser's back button as the hardware back key. The app keeps its own screen history;
 * the browser's holds two entries: a floor and the current page above it. Going back lands on
 * the floor, which we report as a back-key press and then climb again, so a screen that asks
 * before leaving can never be bypassed.
 */
export function webHistory(basePath: string) {
  let handler: (() => void) | null = null;
  let exited = false;
  // The address on show: the floor keeps the address the page was loaded with, so climbing back
  // up must restore this one, whether or not the press changes the screen.
  let shown = location.href;

  const url = (address: string) => basePath + address;

  if (!(history.state as { top?: boolean } | null)?.top) {
    history.replaceState({ floor: true }, '');
    history.pushState({ top: true }, '', location.href);
  }
  window.addEventListener('popstate', (event) => {
    if (exited || (event.state as { top?: boolean } | null)?.top) return;
    history.pushState({ top: true }, '', shown);
    handler?.();
  });

  return {
    onBack(fn: () => void) {
      handler = fn;
    },
    initialAddress: () => addressInUrl(basePath),
    show(address: string) {
      shown = url(address);
      history.replaceState({ top: true }, '', shown);
    },
    exit() {
      exited = true;
    },
  };
}
