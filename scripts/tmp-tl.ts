// Untraced milestones: median over N runs of resource responseEnd, paints, long tasks, and the shown frame.
import { chromium } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from './bench/servers';
// @ts-expect-error js
import { findChromium } from './ensure-chromium.mjs';
/**
 * The one argument is the directory to serve. A path that contains "empty" anywhere switches the
 * script to the other end condition below.
 */
const dist = process.argv[2]!; const empty = dist.includes('empty');
const s = await startService(9400 + Math.floor(Math.random() * 100), join(mkdtempSync(join(tmpdir(), 'tl-')), 'd'), resolve(dist));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
/**
 * The page counts as ready when a visible element matching the selector has exactly this trimmed
 * text and the location hash equals this one.
 */
const done = empty ? { selector: '#ready button', text: '登录', hash: '' } : { selector: 'button', text: '登录', hash: '#login' };
/**
 * The loop runs from 0 to N inclusive and drops run 0, so the default of 11 loads the page 12
 * times and keeps 11 samples.
 */
const N = Number(process.env.N ?? 11); const slow = Number(process.env.SLOW ?? 1);
const rows: Record<string, number[]> = {};
for (let i = 0; i <= N; i++) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  if (slow > 1) { const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow }); }
  // The listener is attached before the navigation starts, so a message logged early in the load
  // still resolves the promise.
  const shown = new Promise<void>((r) => page.on('console', (m) => m.text().startsWith('__shown') && r()));
  // Init scripts run before the page's own scripts, so both observers are in place from the start.
  // The end condition is embedded as JSON because this text is evaluated in the page, where the
  // script's variables don't exist.
  await page.addInitScript(`(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
    const done = ${JSON.stringify(done)};
    const seen = () => location.hash === done.hash && [...document.querySelectorAll(done.selector)].some((el) => (el.textContent || '').trim() === done.text && el.offsetParent !== null);
    const o = new MutationObserver(() => { if (seen()) { o.disconnect(); window.__seen = performance.now(); requestAnimationFrame(() => { window.__shown = performance.now(); console.debug('__shown'); }); } });
    o.observe(document, { childList: true, subtree: true, attributes: true, characterData: true }); })();`);
  // Long-task entries reach their observer asynchronously; the short wait leaves time for late
  // ones before the values are read.
  await page.goto(`${s.origin}/app/`); await shown; await page.waitForTimeout(50);
  const m = await page.evaluate(() => { const out: Record<string, number> = {}; const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Path, eight-character hash and query are cut from the name, so
    // "/assets/index-AbCd1234.js?v=1" becomes "index.js" and builds can be compared. Resources
    // that shorten to the same name overwrite each other, and the last one stays.
    out['html responseEnd'] = nav.responseEnd; for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) { const n = e.name.replace(/.*\//, '').replace(/-[\w-]{8}\./, '.').replace(/\?.*/, ''); out[n + ' start'] = e.startTime; out[n + ' end'] = e.responseEnd; }
    for (const p of performance.getEntriesByType('paint')) out[p.name] = p.startTime; out['seen'] = (window as any).__seen; out['shown'] = (window as any).__shown; out['domInteractive'] = nav.domInteractive;
    (window as any).__lt.forEach(([t, d]: number[], i: number) => { out[`longtask${i} @${t}`] = d; }); return out; });
  // Each run has its own context, so nothing cached by one page load carries into the next through
  // it.
  await ctx.close(); if (i === 0) continue;
  // Long-task keys hold an index and a start time that vary between runs, so they are printed per
  // run instead of being gathered for a median.
  for (const [k, v] of Object.entries(m)) if (!k.startsWith('longtask')) (rows[k] ??= []).push(v); else console.log(k, v);
}
/**
 * Sorts a copy, so the samples keep their run order. With 11 values it takes index 5, the sixth;
 * an even count gives the upper of the two middle values.
 */
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
// Ordering by median makes the output read as a timeline from the earliest milestone to the
// latest.
for (const [k, v] of Object.entries(rows).sort((a, b) => med(a[1]) - med(b[1]))) console.log(med(v).toFixed(1).padStart(7), k, `(n=${v.length})`);
await browser.close(); await s.stop();
