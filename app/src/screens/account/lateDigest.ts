import type { passwordDigest } from './digest';

let loading: Promise<typeof passwordDigest> | null = null;

/**
 * The password digest, fetched once as a file of its own: the forms that send passwords start the fetch when
 * they show, so that it has arrived by the time the buyer submits, and their screens' code goes without it.
 * A failed fetch is tried again on the next call.
 */
export function loadDigest(): Promise<typeof passwordDigest> {
  loading ??= import('./digest').then(
    (m) => m.passwordDigest,
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/**
 * Starts the fetch without waiting for it (a form that has just shown), once the page is idle: the form shows
 * first, and nobody submits within the moment this waits.
 */
export function prefetchDigest(): void {
  const start = () => void loadDigest().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 500 });
  else setTimeout(start, 50);
}
