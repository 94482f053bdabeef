/**
 * The lifetime of the screen on show. Navigation ends it whenever one screen gives way to another; the
 * service client, the upload module and the screen timers bind to it, so that a reply or a timer that
 * completes after its screen has gone does nothing, without each screen checking.
 */
let controller = new AbortController();
const endListeners = new Set<() => void>();

/** The signal of the screen on show: aborted once that screen has gone. */
export function screenLife(): AbortSignal {
  return controller.signal;
}

/** Navigation calls this when a screen gives way to another (not on a change of view). */
export function endScreenLife(): void {
  const ending = controller;
  controller = new AbortController();
  ending.abort();
  for (const fn of [...endListeners]) fn();
}

/** Called each time a screen's lifetime ends (the overlay drops the layers that screen put up). */
export function onScreenLifeEnd(fn: () => void): void {
  endListeners.add(fn);
}

const never = new Promise<never>(() => {});

/** Settles as `promise` does while the screen that asked is on show; after it has gone, never. */
export function whileShown<T>(promise: Promise<T>, life: AbortSignal = screenLife()): Promise<T> {
  return promise.then(
    (value) => (life.aborted ? never : value),
    (error: unknown) => (life.aborted ? never : Promise.reject(error)),
  );
}

/** A timer of the screen on show: cancelled when the screen goes. Answers a function that cancels it. */
export function later(ms: number, fn: () => void, life: AbortSignal = screenLife()): () => void {
  if (life.aborted) return () => {};
  const cancel = () => {
    clearTimeout(timer);
    life.removeEventListener('abort', cancel);
  };
  const timer = setTimeout(() => {
    life.removeEventListener('abort', cancel);
    fn();
  }, ms);
  life.addEventListener('abort', cancel);
  return cancel;
}

/** A repeating timer of the screen on show, stopped when the screen goes. Answers a function that stops it. */
export function every(ms: number, fn: () => void, life: AbortSignal = screenLife()): () => void {
  if (life.aborted) return () => {};
  const stop = () => {
    clearInterval(timer);
    life.removeEventListener('abort', stop);
  };
  const timer = setInterval(fn, ms);
  life.addEventListener('abort', stop);
  return stop;
}
