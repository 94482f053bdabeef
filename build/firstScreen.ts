import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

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
 * The page lists the code and style of what the launch imports on its way (`next`, module paths such as
 * `/app/src/nativeStart.ts`) as preloads, so that they arrive beside the entry's files rather than after the entry
 * has run and asked for them.
 */
export function firstScreen(next: string[]): Plugin {
  let base = '/';
  const preloads = (bundle: OutputBundle) => {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    if (!entry) throw new Error('first screen: no entry');
    const initial = withImports(bundle, entry);
    const wanted = new Map<string, OutputChunk>();
    for (const module of next) {
      const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(module));
      if (!chunk) throw new Error(`first screen: no chunk for ${module}`);
      withImports(bundle, chunk, wanted);
    }
    return [...wanted.values()].filter((c) => !initial.has(c.fileName));
  };
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return preloads(bundle).flatMap((c) => [
          link({ rel: 'modulepreload', crossorigin: true, href: base + c.fileName }),
          ...[...(c.viteMetadata?.importedCss ?? [])].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
          ),
        ]);
      },
    },
  };
}
