/*
 * Records a timeline trace of one load of /app/ in a phone-sized page and writes it to a JSON
 * file. DIST chooses the served build and SLOW the CPU slowdown.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from './bench/servers';
// @ts-expect-error js
import { findChromium } from './ensure-chromium.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'probe-'));
const service = await startService(8128, join(scratch, 'data'), resolve(process.env.DIST ?? 'dist'));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
// Throttling and tracing both start before the navigation, so the trace covers the load from its
// beginning.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.SLOW ?? 4) });
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReturnAsStream' });
await page.goto(`${service.origin}/app/`);
await page.waitForTimeout(1200);
await page.waitForTimeout(300);
/**
 * The listener is attached before Tracing.end is sent, or the completion event could be missed.
 * The event carries only a stream handle, which is read in pieces until eof.
 */
const done = new Promise<string>((res) => cdp.once('Tracing.tracingComplete', async (e: any) => {
  let data = ''; for (;;) { const r: any = await cdp.send('IO.read', { handle: e.stream }); data += r.data; if (r.eof) break; } res(data);
}));
await cdp.send('Tracing.end');
const trace = await done;
writeFileSync('/tmp/lp/trace.json', trace);
await browser.close(); await service.stop();
