import { defineAsyncComponent, type Component } from 'vue';

/**
 * Every screen by its name: each `screens/**\/name.vue` whose name starts in lower case
 * (capitalised files are shared components). Each loads on first use, so the first screen
 * carries little code.
 */
const files = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/[A-Z]*.vue']);

const loaders = new Map<string, () => Promise<{ default: Component }>>();
for (const [path, load] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  if (loaders.has(name)) throw new Error(`two screens named ${name}`);
  loaders.set(name, load);
}

const cache = new Map<string, Component>();

export function screenComponent(name: string): Component | null {
  let c = cache.get(name);
  if (!c) {
    const load = loaders.get(name);
    if (!load) return null;
    c = defineAsyncComponent(load);
    cache.set(name, c);
  }
  return c;
}

/** Loads every screen up front (tests), so that opening one renders at once. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    [...loaders].map(async ([name, load]) => {
      cache.set(name, (await load()).default);
    }),
  );
}

export const screenNames = () => [...loaders.keys()];
