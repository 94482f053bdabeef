import { shallowReactive } from 'vue';
import { platform } from '../platform';
import { endScreenLife } from './lifetime';
import { formatAddress, parseAddress, queryValue, type Address } from './query';

/** One step of the app's history. Entries that share an `instance` are views of one opened screen. */
interface Entry extends Address {
  instance: number;
  /** The address as the screen was opened (view switches leave it). */
  opened: string;
}

let nextInstance = 1;
const stack: Entry[] = [];
const leaveListeners = new Set<() => void>();
const enterListeners = new Set<(entry: Readonly<Entry>) => void>();

/** The screen on show; the root view renders `current.name`, keyed by `current.instance`. */
export const current = shallowReactive<Entry>({ name: '', query: '', view: '', instance: 0, opened: '' });

function show(entry: Entry) {
  const changedScreen = entry.instance !== current.instance;
  if (changedScreen) {
    endScreenLife();
    for (const fn of [...leaveListeners]) fn();
  }
  Object.assign(current, entry);
  platform().showAddress(formatAddress(entry));
  platform().keepHistory(JSON.stringify(stack));
  if (changedScreen) for (const fn of [...enterListeners]) fn(current);
}

/**
 * Starts at `address`. When the kept history ends there (a page reload), its earlier steps come back too,
 * each as a fresh screen when it is shown again.
 */
export function startAt(address: string): void {
  const kept = readKept(platform().savedHistory());
  const top = kept[kept.length - 1];
  if (!top || formatAddress(top) !== formatAddress(parseAddress(address))) {
    openScreen(address);
    return;
  }
  const fresh = new Map<number, number>();
  for (const e of kept) {
    if (!fresh.has(e.instance)) fresh.set(e.instance, nextInstance++);
    stack.push({ ...e, instance: fresh.get(e.instance)! });
  }
  show(stack[stack.length - 1]!);
}

function readKept(text: string | null): Entry[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is Entry =>
        typeof e === 'object' &&
        e !== null &&
        ['name', 'query', 'view', 'opened'].every((k) => typeof (e as Record<string, unknown>)[k] === 'string') &&
        Number.isInteger((e as Entry).instance),
    );
  } catch {
    return [];
  }
}

/** Opens a screen: a fresh instance, and a step in the history. */
export function openScreen(address: string): void {
  const parsed = parseAddress(address);
  const entry: Entry = { ...parsed, instance: nextInstance++, opened: formatAddress(parsed) };
  stack.push(entry);
  show(entry);
}

/** Replaces the current screen with a fresh one in the same history step. */
export function replaceScreen(address: string): void {
  stack.pop();
  openScreen(address);
}

/**
 * Starts the history afresh at `address`: every earlier step is forgotten, so the back step of the screen
 * opened leads nowhere (sign-in after a sign-out, a session's end or a launch).
 */
export function restartAt(address: string): void {
  stack.length = 0;
  openScreen(address);
}

/** Switches the current screen's view without reloading it; the step can be gone back. */
export function openView(view: string): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  const entry: Entry = { ...top, view };
  stack.push(entry);
  show(entry);
}

/** One step back in the history; false when there is no earlier step. */
export function returnback(): boolean {
  if (stack.length < 2) return false;
  stack.pop();
  show(stack[stack.length - 1]!);
  return true;
}

/** The screen's address as it was opened: `name?query#view`. */
export function currentUrl(): string {
  return current.opened;
}

/** The value of one key of the current screen's query (see `queryValue`). */
export function getQueryString(name: string): string | null {
  return queryValue(current.query, name);
}

/** Called whenever the screen on show is replaced by another. */
export function onScreenLeave(fn: () => void): () => void {
  leaveListeners.add(fn);
  return () => leaveListeners.delete(fn);
}

/** Called whenever another screen comes on show (opened, or shown again by a step back), before it renders. */
export function onScreenEnter(fn: (entry: Readonly<Entry>) => void): () => void {
  enterListeners.add(fn);
  return () => enterListeners.delete(fn);
}

/** Forgets the history (tests, and a fresh start). */
export function resetNavigation(): void {
  stack.length = 0;
  Object.assign(current, { name: '', query: '', view: '', instance: 0, opened: '' });
}

/** The screen name of the step before the current one, or null at the first step. */
export function previousName(): string | null {
  return stack[stack.length - 2]?.name ?? null;
}

export function historyLength(): number {
  return stack.length;
}
