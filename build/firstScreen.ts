import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** Chromium compiles every function of a file that starts with this on the thread that streams the file in. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** The chunk and the chunks it imports, each once. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, into = new Map<string, OutputChunk>()) {
  if (into.has(chunk.fileName)) return into;
  into.set(chunk.fileName, chunk);
  for (const file of chunk.imports) {
    const dep = bundle[file];
    if (dep?.type === 'chunk') withImports(bundle, dep, into);
  }
  return into;
}

/**
 * What the page needs on its way to the screen the launch opens for a new visitor (`next`, a module path such as
 * `/screens/index.vue`), prepared while the page loads:
 *   - the page lists that screen's code as preloads and its style as style sheets, so that they arrive beside the
 *     entry's files rather than after the entry has run and asked for them, and so that the screen's picture
 *     (`launchCheck.ts`) has its style from the start;
 *   - the entry, the files it imports and those preloads start with `COMPILE_ALL`: nearly all of their functions
 *     run at once, and compiling them while the files arrive keeps that work off the page's one thread.
 */
export function firstScreen(next: string): Plugin {
  let base = '/';
  const upfront = (bundle: OutputBundle) => {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const screen = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(next));
    if (!entry || !screen) throw new Error(`first screen: no entry or no chunk for ${next}`);
    const initial = withImports(bundle, entry);
    const preload = [...withImports(bundle, screen).values()].filter((c) => !initial.has(c.fileName));
    return { initial: [...initial.values()], preload };
  };
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // Once minified (which drops comments), before the files are written and compressed. The file names keep
    // the hash of the code without the comment, which is the same on every build.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { initial, preload } = upfront(bundle);
        for (const chunk of [...initial, ...preload]) chunk.code = COMPILE_ALL + chunk.code;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return upfront(bundle).preload.flatMap((c) => [
          link({ rel: 'modulepreload', crossorigin: true, href: base + c.fileName }),
          ...[...(c.viteMetadata?.importedCss ?? [])].map((file) =>
            link({ rel: 'stylesheet', crossorigin: true, href: base + file }),
          ),
        ]);
      },
    },
  };
}
