import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import AppHeader from '../shell/AppHeader.vue';
import LoadFailed from '../shell/LoadFailed.vue';
import Wait from './wait.vue';
import SignIn from './index.vue';

type Loader = () => Promise<{ default: Component }>;

/**
 * A loader that asks again for real. An engine keeps a module whose fetch failed in its module map and answers a
 * second import of the same address with the same failure, without fetching; so a retry imports the failed file
 * under an address of its own (a query the server ignores), which the engine fetches afresh. Where the failure does
 * not name the file (engines that say less), the retry imports as before; where a file that the screen's file
 * imports failed, the retry line's reload is what loads it again.
 */
export function retryingLoader(
  load: Loader,
  importFile = (url: string) => import(/* @vite-ignore */ url) as ReturnType<Loader>,
): Loader {
  let failedFile: string | null = null;
  let attempt = 0;
  return async () => {
    try {
      if (failedFile === null) return await load();
      attempt += 1;
      return await importFile(`${failedFile}?retry=${attempt}`);
    } catch (error) {
      failedFile ??= failedModule(error);
      throw error;
    }
  };
}

/** The address of the script file a failed dynamic import names, if it names one. */
export function failedModule(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const url = /\b((?:https?|capacitor|file):\/\/[^\s'"]+?\.js)\b/.exec(message)?.[1];
  return url ?? null;
}

/**
 * Every screen by its name: each `screens/**\/name.vue` whose name starts in lower case
 * (capitalised files are shared components). Each loads on first use, so the first screen
 * carries little code.
 *
 * A file with a number in brackets serves a numbered family of screens: `guide_[step].vue` is the
 * screen of `guide_1`, `guide_2`, ..., and receives the number as its `step` prop.
 */
const files = import.meta.glob<{ default: Component }>([
  './**/*.vue',
  '!./**/[A-Z]*.vue',
  '!./wait.vue',
  '!./index.vue',
]);
/**
 * The launch screen opens every start of the app, and sign-in is where it leads a new visitor: both travel in the
 * first file rather than as requests of their own (imported by name, not as module objects, which would need the
 * bundler's helpers there too). Sign-in is then drawn as soon as the version check answers, with no import still
 * on its way; a signed-in launch has its two-second pause before home to spare.
 */
const eager: Record<string, { default: Component }> = {
  './wait.vue': { default: Wait },
  './index.vue': { default: SignIn },
};

const loaders = new Map<string, Loader>();
const families: Array<{ pattern: RegExp; prop: string; load: Loader }> = [];
for (const [path, load] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  const numbered = /^([a-z][\w]*?)\[(\w+)\]$/.exec(name);
  if (numbered) {
    families.push({
      pattern: new RegExp(`^${numbered[1]}([1-9]\\d*)$`),
      prop: numbered[2]!,
      load: retryingLoader(load),
    });
    continue;
  }
  if (loaders.has(name)) throw new Error(`two screens named ${name}`);
  loaders.set(name, retryingLoader(load));
}

const cache = new Map<string, Component>();
for (const [path, module] of Object.entries(eager)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  loaders.set(name, async () => module);
  cache.set(name, module.default);
}

/**
 * Starts loading a screen's code before it opens, so that it shows at once when it does (the launch asks for
 * the screen it will most likely open while it waits for the service). A screen that fails to load here
 * loads again when it opens.
 */
export function preloadScreen(name: string): void {
  const load = loaders.get(name);
  if (!load || cache.has(name)) return;
  load().then(
    (module) => {
      if (!cache.has(name)) cache.set(name, module.default);
    },
    () => undefined,
  );
}

/** A member of a numbered family: the family's screen with its number bound. */
function familyMember(name: string): (() => Promise<Component>) | null {
  for (const f of families) {
    const n = f.pattern.exec(name)?.[1];
    if (n === undefined) continue;
    return async () => {
      const screen = (await f.load()).default;
      const bound = defineComponent({
        name,
        inheritAttrs: false,
        setup:
          (_props, { attrs }) =>
          () =>
            h(screen, { ...attrs, [f.prop]: Number(n) }),
      });
      return bound;
    };
  }
  return null;
}

const LOAD_RETRIES = 2;

/** In place of a screen whose code could not be loaded: a way back, and a reload that asks for it afresh. */
const ScreenLoadFailed = () =>
  h('div', { class: 'screen' }, [
    h(AppHeader, { title: '', back: true }),
    h(LoadFailed, { onRetry: () => location.reload() }),
  ]);

export function screenComponent(name: string): Component | null {
  let c = cache.get(name);
  if (!c) {
    const load = loaders.get(name) ?? familyMember(name);
    if (!load) return null;
    c = defineAsyncComponent({
      loader: load,
      // A screen whose code did not arrive (a dropped connection) is asked for twice more, then says so
      // with a way to try again rather than leaving the page blank.
      onError: (error, retry, fail, attempts) =>
        attempts <= LOAD_RETRIES ? void setTimeout(retry, 300 * attempts) : fail(),
      errorComponent: ScreenLoadFailed,
    });
    cache.set(name, c);
  }
  return c;
}

/** Loads every screen up front (tests), so that opening one renders at once. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...[...loaders].map(async ([name, load]) => {
      cache.set(name, (await load()).default);
    }),
    ...families.map((f) => f.load()),
  ]);
}

export const screenNames = () => [...loaders.keys()];
