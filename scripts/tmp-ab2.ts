/*
 * Measures how long built app directories named on the command line take to show their 登录 button,
 * relative to an almost empty Vue page. Each build gets its own service and port, and one browser
 * visits them in turn. The baseline is index 0 in all, services and xs, so the three must keep the
 * same order.
 */
import { chromium } from 'playwright-core';
import { mkdirSync, mkdtempSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../build/precompress';
import { startService } from './bench/servers';
import { timeToView, type Target } from './bench/browser';
// @ts-expect-error js
import { findChromium } from './ensure-chromium.mjs';
async function buildBaseline(dir: string, body: string): Promise<string> {
  const src = join(dir, 'src'); mkdirSync(src, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>empty</title><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>\n');
  writeFileSync(join(src, 'Empty.vue'), `<template><main id="ready">${body}</main></template>\n`);
  writeFileSync(join(src, 'main.ts'), "import { createApp } from 'vue';\nimport Empty from './Empty.vue';\ncreateApp(Empty).mount('#app');\n");
  const outDir = join(dir, 'dist');
  // The base must match the /app/ address that target opens.
  await build({ configFile: false, root: dir, base: '/app/', logLevel: 'silent', plugins: [vue(), precompress()], resolve: { alias: { vue: resolve('node_modules/vue/dist/vue.runtime.esm-bundler.js') } }, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  return outDir;
}
/**
 * An existing baseline is reused, so a change to buildBaseline shows only after the old output is
 * deleted.
 */
const emptyDist = existsSync('/tmp/lp/empty2/dist/index.html') ? '/tmp/lp/empty2/dist' : await buildBaseline('/tmp/lp/empty2', '<button type="button">登录</button>');
const dists = process.argv.slice(2);
const scratch = mkdtempSync(join(tmpdir(), 'probe-'));
/**
 * Gives an even port from 9000 to 9498. Services then sit two apart: from 9000, the second gets
 * 9002.
 */
const port = 9000 + Math.floor(Math.random() * 250) * 2;
const all = ['EMPTY', ...dists];
const services = [] as Awaited<ReturnType<typeof startService>>[];
for (const [i, d] of all.entries()) services.push(await startService(port + i * 2, join(scratch, 'data' + i), d === 'EMPTY' ? emptyDist : resolve(d)));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const N = Number(process.env.N ?? 9);
const target = (k: number): Target => all[k] === 'EMPTY' ? { url: `${services[k]!.origin}/app/`, done: { selector: '#ready button', text: '登录', hash: '' } } : { url: `${services[k]!.origin}/app/`, done: { selector: 'button', text: '登录', hash: '#login' } };
for (const slow of (process.env.SLOWS ?? '1,4').split(',').map(Number)) {
  const xs = all.map(() => [] as number[]);
  // One unrecorded visit per build, so first-visit costs stay out of the samples.
  for (const k of all.keys()) await timeToView(browser, target(k), slow);
  // Builds alternate within each round, so a drift in machine load touches them all and not just
  // one.
  for (let i = 0; i < N; i++) for (const k of all.keys()) xs[k]!.push(await timeToView(browser, target(k), slow));
  // Sorts a copy, leaving the samples in order. An even count takes the upper middle: [1, 2, 3, 4]
  // gives 3.
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  const base = med(xs[0]!);
  for (const [k, d] of all.entries()) { const v = [...xs[k]!].sort((a, b) => a - b); console.log(`${slow}x ${d.padEnd(16)} median ${med(v).toFixed(0).padStart(4)} ratio ${(med(v)/base).toFixed(2)}  [${v.map((x) => x.toFixed(0)).join(' ')}]`); }
}
await browser.close();
for (const s of services) await s.stop();
