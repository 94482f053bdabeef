/**
 * Benchmarks of the built app (dist/, built by `npm run bench` first), each beside the same measure of an
 * empty Vite + Vue page built in the same run:
 *   - the gzipped JS and CSS that the first screen loads, recorded in Chromium from opening the page until
 *     the launch screen (the empty page's component) is shown;
 *   - the time from opening the app to the sign-in view, median of several cold runs in headless Chromium
 *     against an in-process service (for the empty page: until its component is mounted).
 * Everything runs on 127.0.0.1; every wait has a time limit.
 */
import vue from '@vitejs/plugin-vue';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app';
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './ensure-chromium.mjs';

const RUNS = 7;
const LIMIT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };

interface Target {
  label: string;
  url: string;
  /** Shown when the first screen is up (launch screen / the empty component). */
  firstScreen: string;
  /** Shown when the end point of the timed run is reached. */
  done: { selector: string; text: string; hash: string };
  /** Requests to refuse while the first screen's files are recorded, so that the page stays on it. */
  hold?: RegExp;
}

interface Loaded {
  js: number;
  css: number;
  files: number;
}

/** The empty page: an index.html and a main.ts that mounts an empty component, built with Vite's JS API. */
async function buildBaseline(dir: string): Promise<string> {
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>empty</title></head>' +
      '<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>\n',
  );
  writeFileSync(join(src, 'Empty.vue'), '<template><div id="ready"></div></template>\n');
  writeFileSync(
    join(src, 'main.ts'),
    "import { createApp } from 'vue';\nimport Empty from './Empty.vue';\ncreateApp(Empty).mount('#app');\n",
  );
  const outDir = join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [vue()],
    // The temporary folder has no node_modules of its own.
    resolve: { alias: { vue: resolve('node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

async function serveStatic(root: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyStatic, { root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

const origin = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(LIMIT_MS);
  return page;
}

/** The JS and CSS that arrive from opening the page until its first screen shows, gzipped (level 9). */
async function firstScreenFiles(browser: Browser, target: Target): Promise<Loaded> {
  const page = await freshPage(browser);
  if (target.hold) await page.route(target.hold, (route) => route.abort());
  const bodies: Array<Promise<{ kind: 'js' | 'css' | null; bytes: number }>> = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind = /javascript/.test(type) ? 'js' : /css/.test(type) ? 'css' : null;
    if (kind)
      bodies.push(
        response.body().then(
          (b) => ({ kind, bytes: gzipSync(b, { level: 9 }).length }),
          () => ({ kind: null, bytes: 0 }),
        ),
      );
  });
  await page.goto(target.url);
  // The empty component has no size, so it counts as shown once it is in the page.
  await page.locator(target.firstScreen).first().waitFor({ state: 'attached' });
  // Let any request the first screen started come in before counting.
  await page.waitForLoadState('networkidle', { timeout: LIMIT_MS });
  const all = await Promise.all(bodies);
  await page.context().close();
  return {
    js: all.filter((f) => f.kind === 'js').reduce((n, f) => n + f.bytes, 0),
    css: all.filter((f) => f.kind === 'css').reduce((n, f) => n + f.bytes, 0),
    files: all.filter((f) => f.kind).length,
  };
}

/** Milliseconds from the start of navigation to the frame in which the end point first shows. */
async function timeToView(browser: Browser, target: Target): Promise<number> {
  const page = await freshPage(browser);
  // Passed as text: the TypeScript runner rewrites functions in ways a page cannot run.
  await page.addInitScript(`(() => {
    const done = ${JSON.stringify(target.done)};
    const seen = () =>
      location.hash === done.hash &&
      [...document.querySelectorAll(done.selector)].some(
        (el) => (el.textContent || '').trim() === done.text && el.offsetParent !== null,
      );
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && seen()) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__shownAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })();`);
  await page.goto(target.url);
  const shownAt = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, {
    timeout: LIMIT_MS,
  });
  const ms = (await shownAt.jsonValue()) as number;
  await page.context().close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run npm run build (npm run bench does)');
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');

  const scratch = mkdtempSync(join(tmpdir(), 'bench-empty-vue-'));
  const servers: FastifyInstance[] = [];
  let browser: Browser | null = null;
  try {
    const baselineDist = await buildBaseline(scratch);
    const service = await buildServer({ dataDir: ':memory:', appDir: resolve('dist') });
    await service.listen({ port: 0, host: '127.0.0.1' });
    servers.push(service);
    const empty = await serveStatic(baselineDist);
    servers.push(empty);

    const app: Target = {
      label: 'app',
      url: `${origin(service)}/app/`,
      firstScreen: 'main.launch',
      done: { selector: 'button', text: '登录', hash: '#login' },
      hold: /\/(clientupdate|user)\//,
    };
    const baseline: Target = {
      label: 'empty Vite + Vue page',
      url: `${origin(empty)}/`,
      firstScreen: '#ready',
      done: { selector: '#ready', text: '', hash: '' },
    };

    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const sizes = [await firstScreenFiles(browser, app), await firstScreenFiles(browser, baseline)];
    // One unmeasured run each warms the browser process itself.
    await timeToView(browser, app);
    await timeToView(browser, baseline);
    const times: number[][] = [[], []];
    for (let i = 0; i < RUNS; i++) {
      times[0]!.push(await timeToView(browser, app));
      times[1]!.push(await timeToView(browser, baseline));
    }

    const rows: Array<[string, string, string]> = [
      ['first screen JS, gzip', kb(sizes[0]!.js), kb(sizes[1]!.js)],
      ['first screen CSS, gzip', kb(sizes[0]!.css), kb(sizes[1]!.css)],
      ['first screen JS + CSS, gzip', kb(sizes[0]!.js + sizes[0]!.css), kb(sizes[1]!.js + sizes[1]!.css)],
      ['files (JS and CSS)', String(sizes[0]!.files), String(sizes[1]!.files)],
      [
        `open → sign-in view, median of ${RUNS}`,
        `${median(times[0]!).toFixed(0)} ms`,
        `${median(times[1]!).toFixed(0)} ms (to mounted)`,
      ],
    ];
    const widths = [0, 1, 2].map((c) =>
      Math.max(...rows.map((r) => r[c]!.length), [' ', app.label, baseline.label][c]!.length),
    );
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
    console.log(line(['', app.label, baseline.label]));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const r of rows) console.log(line(r));
    console.log(
      `\nruns (ms) app: ${times[0]!.map((t) => t.toFixed(0)).join(', ')}; empty page: ${times[1]!.map((t) => t.toFixed(0)).join(', ')}`,
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
