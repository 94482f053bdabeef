/**
 * Benchmarks of the built app (dist/, built by `npm run bench` first), each figure beside the same measure of a
 * baseline taken in the same run, and their ratio:
 *   - the JS and CSS a new visitor loads until the sign-in view shows, as sent with gzip and with brotli, beside
 *     an empty Vite + Vue page (built here, served by the same service code) until its component is mounted;
 *   - open → the live sign-in field (drawn by the page's code, and typed into after each run), median of several
 *     cold runs in headless Chromium, with and without a 4× slower CPU, for the web build and for the phone build
 *     (its web part opened from its files with Capacitor's bridge scripted, bench/phone.ts), beside the empty page
 *     showing the same field and a button reading 登录, so that both lay out Chinese text (which needs the CJK
 *     font); the same page showing Latin letters only is measured too;
 *   - Lighthouse (mobile) on the sign-in view and, signed in, on the home screen, the task form, a task list, the
 *     accepted tasks, both statements and the complaint centre, beside the empty page;
 *   - platask/platlist, clientupdate/verupdate, the task list, the accepted-task list, both statements and the
 *     complaint list under load (autocannon, 100 connections) on 1× data, beside a bare node:http server answering
 *     the bytes the service answered;
 *   - the growth bench (bench/growth.ts): every list, statement, home and seller step at 1×, 10× and 100× data;
 *   - the web photo picker's resize of 12 MP camera-like photos to the task form's proof size, beside the
 *     browser's own decode of each photo (bench/photos.ts).
 * The service, the empty page's server and the bare server each run in a process of their own on 127.0.0.1
 * (ports 8117 to 8120 unless BENCH_PORT sets the first); every wait has a time limit.
 * `--only load` (`npm run bench -- --only load`) measures the load figures alone, `--only growth` the growth bench,
 * `--only photos` the photos, `--only launch` the sizes and times to the sign-in field, `--only form` the task
 * form's files, requests and layout shift, `--only lighthouse` the Lighthouse audits. `--only scale` runs the scale-out bench (bench/scale.ts: 1, 2 and 4
 * service processes against one PostgreSQL) beside a throwaway PostgreSQL (scripts/postgres.mjs) unless
 * TEST_DATABASE_URL names one; it is not part of the whole run, which needs no database server.
 */
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { parseArgs } from 'node:util';
import { join, resolve } from 'node:path';
import { openDb } from '../server/src/db';
import { makeContext } from '../server/src/context';
import { defaults } from '../server/src/settings';
import { encodeParams } from '../contract/encoding';
import { platlist, tasklist } from '../contract/platask';
import { getTasklist } from '../contract/task_traffic';
import { getTask } from '../contract/task';
import * as capitalist from '../contract/capitalist';
import { buyermoneydetaillist } from '../contract/buyermoneydetail';
import { complainList } from '../contract/complain';
import type { CallDef } from '../contract/call';
import { verupdate } from '../contract/clientupdate';
import { precompress } from '../build/precompress';
import { VUE_FEATURES } from '../build/plugins';
import {
  callWaterfall,
  CONSENTED,
  filesToView,
  shiftAsReplyFills,
  timeToView,
  type CallWaterfall,
  type Sizes,
  type Target,
} from './bench/browser';
import { audit, type Audit } from './bench/lighthouse';
import { callRequest, CONNECTIONS, compareLoad, type Load, type Request } from './bench/load';
import { startBare, startService, type Child } from './bench/servers';
import { buildPhoneApp, PHONE_FLAGS, phoneTimeToView } from './bench/phone';
import { BENCH_BUYER, seedScale } from './bench/seed-scale';
import { growthFigures, growthRows, SCALES } from './bench/growth';
import { scaleOut, scaleOutLines } from './bench/scale';
import { photoFigures, type PhotoFigure } from './bench/photos';
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from './ensure-chromium.mjs';

const RUNS = 11;
const LIGHTHOUSE_RUNS = 3;
/** How long the task form's reply is held back for its layout shift, as on a slow network. */
const REPLY_HELD_MS = 800;
const PORT = Number(process.env.BENCH_PORT) || 8117;

/** The empty page: an index.html and a main.ts that mounts a component showing only `body`, built as the app is. */
async function buildBaseline(dir: string, body: string): Promise<string> {
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>empty</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>\n',
  );
  writeFileSync(join(src, 'Empty.vue'), `<template><main id="ready">${body}</main></template>\n`);
  writeFileSync(
    join(src, 'main.ts'),
    "import { createApp } from 'vue';\nimport Empty from './Empty.vue';\ncreateApp(Empty).mount('#app');\n",
  );
  const outDir = join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    base: '/app/',
    logLevel: 'silent',
    plugins: [vue({ features: VUE_FEATURES }), precompress()],
    // The temporary folder has no node_modules of its own.
    resolve: { alias: { vue: resolve('node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const BUYER = BENCH_BUYER;

/** The bench buyer's session, and the order they have just taken (for the task form). */
interface Buyer {
  id: number;
  token: string;
  taken: { taskId: number; orderId: number };
}

/** A database of 1× data (seed-scale.ts) with a signed-in buyer and an announcement; returns the session. */
async function seed(dataDir: string): Promise<Buyer> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(join(dataDir, 'platform.db'));
  try {
    const ctx = makeContext(db, { ...defaults, dataDir });
    const { buyer, taken } = await seedScale(ctx, 1);
    await ctx.announcements.post('平台公告', '<p>欢迎使用</p>', ctx.now());
    return { ...buyer, taken };
  } finally {
    await db.close();
  }
}

/** What the service answers to `r`, recorded for the bare server. */
function record(origin: string, r: Request): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request(origin + r.path, { method: r.method, headers: r.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('base64'),
        }),
      );
    });
    req.on('error', fail);
    req.end(r.body);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const us = (n: number) => `${n.toFixed(0)} µs`;
/** A ratio; none where the baseline is zero. */
const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '—');

type Row = [measure: string, app: string, baseline: string, ratio: string, target: string];

/** The lowest and highest of several rounds. */
const spread = (xs: number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

function printTable(head: string[], rows: string[][]) {
  const widths = head.map((_, c) => Math.max(...[head, ...rows].map((r) => r[c]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** A target as text with its verdict. */
const verdict = (ok: boolean, text: string) => `${ok ? 'met' : 'MISSED'}: ${text}`;

/** `--only PART` measures one part alone; without it, every part. */
const PARTS = ['load', 'growth', 'photos', 'launch', 'form', 'lighthouse', 'scale'] as const;
const { only } = parseArgs({ options: { only: { type: 'string' } } }).values as { only?: (typeof PARTS)[number] };
if (only !== undefined && !PARTS.includes(only))
  throw new Error(`--only takes ${PARTS.map((p) => `"${p}"`).join(', ')}, not "${only}"`);
/** Whether a part of the browser's figures is measured in this run. */
const measured = (part: 'launch' | 'form' | 'lighthouse') => only === undefined || only === part;

const PHOTO_RUNS = 5;

/** The web picker's resize of 12 MP camera photos beside the browser's own decode of each (bench/photos.ts). */
async function photoRows(chromePath: string): Promise<BrowserFigures> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
  let figures: PhotoFigure[];
  try {
    figures = await photoFigures(browser, PHOTO_RUNS);
  } finally {
    await browser.close();
  }
  const rows: Row[] = [];
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  const notes: string[] = [];
  for (const f of figures) {
    const [t, d] = [median(f.ms.resizeToJpeg), median(f.ms.decode)];
    rows.push([
      `photo ${f.name} (${kib(f.bytes)}) → ${f.size.width}×${f.size.height}, picked (median of ${PHOTO_RUNS})`,
      `${ms(t)} (${spread(f.ms.resizeToJpeg, 0)})`,
      `${ms(d)} (${spread(f.ms.decode, 0)}; decode)`,
      `${times(t / d)} (${spread(
        f.ms.resizeToJpeg.map((x, i) => x / f.ms.decode[i]!),
        2,
      )})`,
      verdict(t / d <= 1.3, '≤ 1.30× decode'),
    ]);
    const former = f.out.defaultSmoothing;
    rows.push([
      `  its JPEG, beside the canvas's default smoothing (${ms(median(f.ms.defaultSmoothing))})`,
      kib(f.out.resizeToJpeg),
      kib(former),
      times(f.out.resizeToJpeg / former),
      '',
    ]);
    notes.push(
      `photo ${f.name}, runs (ms): picked ${runs(f.ms.resizeToJpeg)}; decode ${runs(f.ms.decode)};` +
        ` default smoothing ${runs(f.ms.defaultSmoothing)}; the decoder's resize ${runs(f.ms.decoderResize)}` +
        ` (${kib(f.out.decoderResize)})`,
    );
  }
  notes.unshift(
    'photos: 12 MP camera-like JPEGs made from seeds (bench/camera-photos.ts), resized to fit 680×680 at quality 50' +
      " as the task form's proofs ask, by the picker's own code in its worker (started as the file picker opens), each way taken in turn",
  );
  return { rows, notes };
}

interface BrowserFigures {
  rows: Row[];
  /** Lines printed below the table. */
  notes: string[];
}

/**
 * Sizes, times to view and Lighthouse of the app served by `service`, beside the empty page served by `empty`
 * (and, for the times, by `latin`).
 */
async function browserFigures(
  chromePath: string,
  service: Child,
  empty: Child,
  latin: Child,
  buyer: Buyer,
  phoneDir: string,
): Promise<BrowserFigures> {
  // The live sign-in field: drawn by the page's code, and taking typing.
  const signInField = { selector: '#app input[placeholder="手机号码/用户名"]', field: true };
  const app: Target = { url: `${service.origin}/app/`, done: { ...signInField, hash: '#login' } };
  const baseline: Target = {
    url: `${empty.origin}/app/`,
    done: { selector: '#ready input', field: true, hash: '' },
  };
  const latinBaseline: Target = {
    url: `${latin.origin}/app/`,
    done: { selector: '#ready', text: 'empty', hash: '' },
  };

  const session = {
    ...CONSENTED,
    'session:thisid': String(buyer.id),
    'secure:s_token': buyer.token,
    'session:phone': BUYER.phone,
    'session:deviceplatform': 'Android',
    'session:softversion': '1.0.0',
    'session:pingpai': 'web',
  };
  const taskForm = `taskstart?tid=${buyer.taken.taskId}&oid=${buyer.taken.orderId}`;
  const waterfalls: CallWaterfall[] = [];
  const formShifts: number[] = [];

  const browser: Browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...PHONE_FLAGS],
  });
  let sizes: [Sizes, Sizes] | undefined;
  let formSizes: Sizes | undefined;
  // Runs of the web build, the empty page, the Latin one and the phone build, taken in turn.
  const view: Record<1 | 4, [number[], number[], number[], number[]]> = {
    1: [[], [], [], []],
    4: [[], [], [], []],
  };
  const runners = [app, baseline, latinBaseline].map((t) => (slowdown: number) => timeToView(browser, t, slowdown));
  runners.push((slowdown) => phoneTimeToView(browser, phoneDir, signInField, slowdown));
  try {
    if (measured('launch')) {
      sizes = [await filesToView(browser, app), await filesToView(browser, baseline)];
      for (const slowdown of [1, 4] as const) {
        // One unmeasured run each warms the browser process itself.
        for (const run of runners) await run(slowdown);
        for (let i = 0; i < RUNS; i++)
          for (const [k, run] of runners.entries()) view[slowdown][k]!.push(await run(slowdown));
      }
    }
    if (measured('form')) {
      // The task form, signed in, until its sections are drawn.
      formSizes = await filesToView(
        browser,
        { url: `${service.origin}/app/${taskForm}`, done: { selector: '.task-form .van-cell-group__title' } },
        session,
      );
      for (let i = 0; i < 3; i++)
        waterfalls.push(await callWaterfall(browser, `${service.origin}/app/${taskForm}`, session, getTask.path));
      for (let i = 0; i < 3; i++)
        formShifts.push(
          await shiftAsReplyFills(browser, `${service.origin}/app/${taskForm}`, session, getTask.path, REPLY_HELD_MS),
        );
    }
  } finally {
    await browser.close();
  }

  const lighthouse = async (url: string, storage?: Record<string, string>) => {
    const runs: Audit[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit(chromePath, url, storage));
    const mid = (pick: (a: Audit) => number) => median(runs.map(pick));
    return {
      performance: mid((a) => a.performance),
      accessibility: mid((a) => a.accessibility),
      bestPractices: mid((a) => a.bestPractices),
      lcp: mid((a) => a.lcp),
      tbt: mid((a) => a.tbt),
      cls: Math.max(...runs.map((a) => a.cls)),
      failed: [...new Set(runs.flatMap((a) => a.failed))],
      spread: spread(
        runs.map((a) => a.performance),
        0,
      ),
    };
  };
  const lhLogin = measured('lighthouse') ? await lighthouse(app.url, CONSENTED) : undefined;
  const lhEmpty = measured('lighthouse') ? await lighthouse(baseline.url) : undefined;
  // The screens where buyers spend their time, each signed in.
  const screens = [
    ['home screen', 'showindex'],
    ['task form', taskForm],
    ['task list', 'showtasklist?id=1'],
    ['accepted tasks', 'apply_all'],
    ['principal statement', 'capitalist'],
    ['commission statement', 'commissionlist'],
    ['complaint centre', 'complain'],
  ] as const;
  const signedIn: Array<[string, Awaited<ReturnType<typeof lighthouse>>]> = [];
  for (const [where, path] of measured('lighthouse') ? screens : [])
    signedIn.push([where, await lighthouse(`${service.origin}/app/${path}`, session)]);

  const rows: Row[] = [];
  const [a, b] = sizes ?? [];
  for (const [label, x, y] of !a || !b
    ? []
    : ([
        ['JS to the sign-in view, gzip', a.jsGzip, b.jsGzip],
        ['JS to the sign-in view, brotli', a.jsBrotli, b.jsBrotli],
        ['CSS to the sign-in view, gzip', a.cssGzip, b.cssGzip],
        ['CSS to the sign-in view, brotli', a.cssBrotli, b.cssBrotli],
      ] as const))
    rows.push([label, kib(x), kib(y), times(x / y), label.startsWith('JS') ? verdict(x / y <= 1.5, '≤ 1.50×') : '']);
  if (a && b) {
    rows.push(['JS and CSS files to the sign-in view', String(a.files), String(b.files), times(a.files / b.files), '']);
    rows.push(['font bytes to the sign-in view (Vant icons)', kib(a.fontBytes), kib(b.fontBytes), '', '']);
  }
  for (const [label, x] of !formSizes
    ? []
    : ([
        ['JS to the task form, brotli', formSizes.jsBrotli],
        ['JS files to the task form', formSizes.jsFiles],
        ['CSS to the task form, brotli', formSizes.cssBrotli],
        ['font bytes to the task form (Vant icons; it shows none)', formSizes.fontBytes],
      ] as const))
    rows.push([label, label.includes('files') ? String(x) : kib(x), '', '', '']);
  for (const slowdown of measured('launch') ? ([1, 4] as const) : []) {
    const [x, y, z, p] = view[slowdown].map(median) as [number, number, number, number];
    const [xs, ys, , ps] = view[slowdown];
    const cpu = slowdown > 1 ? `, CPU ${slowdown}× slower` : '';
    for (const [build, t, ts] of [
      ['web build', x, xs],
      ['phone build', p, ps],
    ] as const)
      rows.push([
        `open → live sign-in field, ${build}${cpu} (median of ${RUNS})`,
        `${ms(t)} (${spread(ts, 0)})`,
        `${ms(y)} (${spread(ys, 0)}; its field)`,
        times(t / y),
        verdict(t / y <= 1.5, '≤ 1.50×'),
      ]);
    rows.push([`  the web build, beside the page in Latin letters`, ms(x), `${ms(z)} (to mounted)`, times(x / z), '']);
  }
  const mid = (pick: (w: CallWaterfall) => number) => median(waterfalls.map(pick));
  const runsOf = (pick: (w: CallWaterfall) => number) => waterfalls.map((w) => pick(w).toFixed(0)).join(', ');
  if (measured('form'))
    rows.push([
      `task form: its own files asked before ${getTask.path} starts (runs: ${runsOf((w) => w.before)})`,
      String(mid((w) => w.before)),
      '',
      '',
      verdict(mid((w) => w.before) === 0, 'at once: 0'),
    ]);
  if (measured('form'))
    rows.push([
      `task form: requests until its reply (runs: ${runsOf((w) => w.untilReply)})`,
      String(mid((w) => w.untilReply)),
      '',
      '',
      verdict(mid((w) => w.untilReply) <= 20, '≤ 20'),
    ]);
  if (measured('form'))
    rows.push([
      `task form: layout shift as its reply fills it, the reply held ${REPLY_HELD_MS} ms (the most of 3: ${formShifts.map((x) => x.toFixed(3)).join(', ')})`,
      Math.max(...formShifts).toFixed(3),
      '',
      '',
      verdict(Math.max(...formShifts) < 0.01, '< 0.01'),
    ]);
  for (const [where, lh] of lhLogin && lhEmpty ? [['sign-in view', lhLogin] as const, ...signedIn] : []) {
    const score = (label: string, x: number, y: number, target?: number, runs = '') =>
      rows.push([
        `Lighthouse ${label}, ${where}`,
        `${x}${runs}`,
        String(y),
        times(x / y),
        target === undefined ? '' : verdict(x >= target, `${target}`),
      ]);
    score('performance', lh.performance, lhEmpty!.performance, 95, ` (${lh.spread})`);
    score('accessibility', lh.accessibility, lhEmpty!.accessibility, 100);
    score('best practices', lh.bestPractices, lhEmpty!.bestPractices, 100);
    rows.push([`Lighthouse LCP, ${where}`, ms(lh.lcp), ms(lhEmpty!.lcp), times(lh.lcp / lhEmpty!.lcp), '']);
    rows.push([`Lighthouse TBT, ${where}`, ms(lh.tbt), ms(lhEmpty!.tbt), times(lh.tbt / lhEmpty!.tbt), '']);
    rows.push([
      `Lighthouse CLS (the most of ${LIGHTHOUSE_RUNS}), ${where}`,
      lh.cls.toFixed(3),
      lhEmpty!.cls.toFixed(3),
      '',
      where === 'task form' ? verdict(lh.cls === 0, 'no shift: 0') : '',
    ]);
  }

  const notes = [
    'baselines: an empty Vite + Vue page showing the sign-in field and a button 登录 (sizes, times, Lighthouse), and showing "empty";' +
      ' a bare node:http server answering the same' +
      ' bytes (load; req/s and p99 are medians of 3 rounds taking the two servers in turn)',
  ];
  if (measured('launch'))
    notes.push(
      'open → live sign-in field, runs (ms):' +
        ([1, 4] as const)
          .map(
            (s) =>
              `\n  CPU ${s}×: web build ${view[s][0].map((t) => t.toFixed(0)).join(', ')}; phone build ${view[s][3].map((t) => t.toFixed(0)).join(', ')}; empty page ${view[s][1].map((t) => t.toFixed(0)).join(', ')}; Latin ${view[s][2].map((t) => t.toFixed(0)).join(', ')}`,
          )
          .join(''),
    );
  if (measured('form'))
    notes.push(
      "task form's layout shift: measured by the page's own layout-shift entries at 390×844; what is left is" +
        ' sideways, within rows: the goods text where the held picture place goes for goods without a picture (as in' +
        ' this data), and right-aligned values growing to their width',
    );
  const failed = [...new Set([...(lhLogin?.failed ?? []), ...signedIn.flatMap(([, lh]) => lh.failed)])];
  if (failed.length) notes.push(`Lighthouse audits not passed (accessibility, best practices): ${failed.join(', ')}`);
  return { rows, notes };
}

async function main() {
  if (only === 'scale') {
    if (!process.env.TEST_DATABASE_URL) {
      // This same command again, beside a throwaway PostgreSQL that names itself in TEST_DATABASE_URL.
      const again = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
      const { status } = spawnSync(process.execPath, ['scripts/postgres.mjs', '--', ...again], { stdio: 'inherit' });
      process.exit(status ?? 1);
    }
    scaleOutLines(await scaleOut(PORT), printTable);
    return;
  }
  if (only === 'photos') {
    const chromePath = findChromium() as string | null;
    if (!chromePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
    const photos = await photoRows(chromePath);
    printTable(['', 'app', 'baseline', 'ratio', 'target'], photos.rows);
    console.log(`\n${photos.notes.join('\n')}`);
    return;
  }
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run npm run build (npm run bench does)');
  const withBrowser = only === undefined || only === 'launch' || only === 'form' || only === 'lighthouse';
  const chromePath = withBrowser ? (findChromium() as string | null) : null;
  if (withBrowser && !chromePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');

  const scratch = mkdtempSync(join(tmpdir(), 'bench-'));
  const children: Child[] = [];
  try {
    const buyer = await seed(join(scratch, 'data'));
    const service = await startService(PORT, join(scratch, 'data'), resolve('dist'));
    children.push(service);

    const session = { id: buyer.id, bid: buyer.id, token: buyer.token, softversion: '1.0.0', platform: 'Android' };
    /** A signed-in call as the app makes it. */
    const signed = (def: CallDef, params: Record<string, string | number> = {}): Request =>
      callRequest(def, { ...session, ...params });
    const calls: Record<string, Request> = {
      platlist: signed(platlist),
      verupdate: {
        method: 'GET',
        path: `/${verupdate.path}?callback=jsonpCallback&${encodeParams({ version: '1.0.0', platform: 'Android' })}&_=1`,
      },
      [tasklist.path]: signed(tasklist, { plattaskid: 1, nowpage: 1 }),
      [getTasklist.path]: signed(getTasklist, { type: 0 }),
      [capitalist.index.path]: signed(capitalist.index),
      [buyermoneydetaillist.path]: signed(buyermoneydetaillist, { nowpage: 1 }),
      [complainList.path]: signed(complainList),
    };
    const replies: Record<string, unknown> = {};
    for (const r of Object.values(calls)) {
      const reply = await record(service.origin, r);
      if (reply.status !== 200 || !Buffer.from(reply.body, 'base64').toString().includes('"errorcode":"0"'))
        throw new Error(`${r.path} answered ${reply.status}: ${Buffer.from(reply.body, 'base64').toString()}`);
      replies[`${r.method} ${r.path.split('?')[0]}`] = reply;
    }
    const repliesFile = join(scratch, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));
    const bare = await startBare(PORT + 2, repliesFile);
    children.push(bare);

    let browser: BrowserFigures = {
      rows: [],
      notes: [
        'baseline: a bare node:http server answering the same bytes (req/s and p99 are medians of 3 rounds taking' +
          ' the two servers in turn)',
      ],
    };
    if (chromePath) {
      const baselineDist = await buildBaseline(
        join(scratch, 'empty'),
        '<input placeholder="手机号码/用户名" aria-label="手机号码"><button type="button">登录</button>',
      );
      const phoneDir = join(scratch, 'phone');
      await buildPhoneApp(phoneDir, `${service.origin}/`);
      const empty = await startService(PORT + 1, join(scratch, 'empty-data'), baselineDist);
      children.push(empty);
      const latinDist = await buildBaseline(join(scratch, 'latin'), 'empty');
      const latin = await startService(PORT + 3, join(scratch, 'latin-data'), latinDist);
      children.push(latin);
      browser = await browserFigures(chromePath, service, empty, latin, buyer, phoneDir);
      if (only === undefined) {
        const photos = await photoRows(chromePath);
        browser.rows.push(...photos.rows);
        browser.notes.push(...photos.notes);
      }
    }

    const rows: Row[] = [...browser.rows];
    const minRatios: Record<string, number> = { verupdate: 0.8 };
    for (const [name, r] of only === undefined || only === 'load' ? Object.entries(calls) : []) {
      const [x, y] = (await compareLoad([service, bare], r)) as [Load, Load];
      const minRatio = minRatios[name] ?? 0.5;
      const ratios = x.rounds.map((round, i) => round.rps / y.rounds[i]!.rps);
      rows.push([
        `${name}, req/s at ${CONNECTIONS} connections`,
        `${x.rps.toFixed(0)} (${spread(
          x.rounds.map((round) => round.rps),
          0,
        )})`,
        `${y.rps.toFixed(0)} (${spread(
          y.rounds.map((round) => round.rps),
          0,
        )})`,
        `${times(x.rps / y.rps)} (${spread(ratios, 2)})`,
        verdict(x.rps / y.rps >= minRatio, `≥ ${minRatio.toFixed(2)}×`),
      ]);
      rows.push([
        `${name}, p99 latency`,
        `${ms(x.p99)} (${spread(
          x.rounds.map((round) => round.p99),
          0,
        )})`,
        `${ms(y.p99)} (${spread(
          y.rounds.map((round) => round.p99),
          0,
        )})`,
        times(x.p99 / y.p99),
        verdict(x.p99 < 10, '< 10 ms'),
      ]);
      rows.push([`${name}, server CPU per request`, us(x.cpuUs), us(y.cpuUs), times(x.cpuUs / y.cpuUs), '']);
      if (x.errors + y.errors) rows.push([`${name}, failed requests`, String(x.errors), String(y.errors), '', '']);
    }

    if (rows.length) {
      printTable(['', 'app / service', 'baseline', 'ratio', 'target'], rows);
      console.log(`\n${browser.notes.join('\n')}`);
    }
    if (only === undefined || only === 'growth') {
      console.log(
        '\nGrowth: p50 of each call through the framework (inject, one at a time), median of 3 rounds (spread),' +
          ' the measured buyer holding 1 % of the orders and movements at each scale',
      );
      printTable(
        ['', ...SCALES.map((k) => `${k}×`), `${SCALES[SCALES.length - 1]}× / 1×`, 'target'],
        growthRows(await growthFigures()),
      );
    }
  } finally {
    for (const c of children) await c.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
