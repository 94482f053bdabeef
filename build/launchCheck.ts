import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputChunk } from 'rolldown';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appPlugins } from './plugins.ts';
import { thinContract } from './thinContract.ts';

/** Where the page takes the sign-in view's drawing (index.html). */
const MARK = '<!--sign-in-picture-->';
const RENDER = fileURLToPath(new URL('./signInRender.ts', import.meta.url));

/**
 * The launch check (`app/src/launchCheck.ts`) in the browser's build, and the sign-in view it may show:
 *   - the page names the file that carries the check (the `launch` group of the build) as a script of its own,
 *     run as soon as that small file is in (`async`), not after the app's code has compiled nor after the page's
 *     first layout; the app's own imports of it then find it run already;
 *   - the sign-in view is drawn into the page at build time: the sign-in screen rendered to markup by Vue's
 *     server renderer, from the same source, with the same plugins and root (so with the same scoped-style ids)
 *     as the app's own build. Inert, it is a picture until the app's own view takes its place.
 * The phone's build has neither: its launch needs the device layer, which comes with the app's code.
 */
export function launchCheck(module = '/src/launchCheck.ts'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'launch-check',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(MARK)) throw new Error(`launch check: index.html has no ${MARK}`);
        if (config.mode === 'native' || !bundle) return html.replace(MARK, '');
        const id = join(config.root, module);
        const chunk = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(id),
        );
        if (!chunk) throw new Error(`launch check: no file carries ${id}`);
        const drawing = `<div id="sign-in-picture" class="sign-in-picture" inert>${await drawSignIn(config)}</div>`;
        const script = `<script type="module" async blocking="render" crossorigin src="${config.base + chunk.fileName}"></script>\n    `;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('launch check: the page names no script of the app');
        // The check's script before the app's; the drawing, wanted only once the service has answered, ends the page.
        return (html.slice(0, at) + script + html.slice(at)).replace(
          MARK,
          `<template id="sign-in-drawing">${drawing}</template>`,
        );
      },
    },
  };
}

async function drawSignIn(config: ResolvedConfig): Promise<string> {
  const outDir = join(config.cacheDir, 'sign-in-picture');
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    define: config.define,
    plugins: [thinContract(), ...appPlugins()],
    build: {
      ssr: RENDER,
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'render.mjs' } },
    },
  });
  const { render } = (await import(`${pathToFileURL(join(outDir, 'render.mjs')).href}?${Date.now()}`)) as {
    render: () => Promise<string>;
  };
  return render();
}
