import type { Platform } from './types';

export type * from './types';
export { isPickCancel } from './pickCancel';

let current: Platform | null = null;

/** Installs the device layer once at start-up (web, native or test). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('device layer not installed');
  return current;
}
