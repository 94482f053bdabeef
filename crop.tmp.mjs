/*
 * Cuts a tall PNG into numbered vertical slices by showing it in a headless Chromium page and
 * capturing one band at a time.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [file, prefix, step = '1600'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 780, height: 800 } });
await page.setContent(`<body style="margin:0"><img style="display:block" src="data:image/png;base64,${readFileSync(file).toString('base64')}"></body>`);
const h = await page.evaluate(() => document.images[0].naturalHeight);
// With the default step, a 3500-pixel image gives slices of 1600, 1600 and 300 pixels.
for (let y = 0, i = 0; y < h; y += Number(step), i++) {
  await page.screenshot({ path: `${prefix}${i}.png`, clip: { x: 0, y, width: 780, height: Math.min(Number(step), h - y) }, fullPage: true });
}
await browser.close();
