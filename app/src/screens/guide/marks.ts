import type { InjectionKey } from 'vue';

/** Scrolls the static page to one of its marks (or to its top when the mark is empty or unknown). */
export type RevealMark = (mark: string | undefined) => void;

export const REVEAL_MARK: InjectionKey<RevealMark> = Symbol('reveal-mark');

/** The element of `page` whose id is `mark`; ids such as `_5` need no selector escaping this way. */
export function findMark(page: HTMLElement, mark: string): HTMLElement | null {
  for (const el of page.querySelectorAll<HTMLElement>('[id]')) if (el.id === mark) return el;
  return null;
}
