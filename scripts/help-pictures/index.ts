/**
 * Makes the help pages' pictures from the app itself, into server/help-content/help/:
 *   npm run build && npx tsx scripts/help-pictures/index.ts
 * Run it again whenever a screen or the content that names the pictures changes.
 *
 * The built app runs against the development service with its demo data, in Chromium at phone size
 * (360 px wide, twice the pixels). Before the pictures, the demo buyer takes two tasks by the service's own
 * rules (`scene.ts`): one in the middle of its form, one whose goods are on the way and asked about. A picture
 * of a screen is a screenshot of that screen, cropped to the picture's size; the banners, tiles and the chat
 * card are small pages of their own, shot the same way. A picture whose screen the app does not have yet gets
 * a plain card naming what it will show, and one of a step in another app (the shopping app, the payment app)
 * a card naming that app, so that no page shows an invented screen. Every picture is encoded as WebP by
 * Chromium's own encoder.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { allPictures, PICTURE_SIZES, type Picture } from '../../app/src/screens/guide/content';
import { buildServer } from '../../server/src/app';
import { seedDemo } from '../../server/src/demo';
import { escapeHtml } from '../../server/src/util/text';
import { sessionStorageEntries } from '../../e2e/storage';
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium, hasCjkFonts } from '../ensure-chromium.mjs';
import { stageScene, type Scene } from './scene';
import { CARDS, ELSEWHERE, SHOTS, type Shot } from './shots';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = join(ROOT, 'server/help-content/help');
const DIST = join(ROOT, 'dist');
/** Pictures are twice their size in CSS pixels. */
const SCALE = 2;
const QUALITY = 0.82;

/** Encodes a PNG as WebP in the browser, at the given quality. */
async function toWebp(encoder: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await encoder.evaluate(
    async ({ b64, quality }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { b64: png.toString('base64'), quality: QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function phonePage(
  browser: Browser,
  storage: Record<string, string> | null,
  size: { width: number; height: number },
) {
  const context = await browser.newContext({
    viewport: { width: size.width / SCALE, height: size.height / SCALE },
    deviceScaleFactor: SCALE,
    locale: 'zh-CN',
    isMobile: true,
    hasTouch: true,
  });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return { page: await context.newPage(), close: () => context.close() };
}

/** A screenshot of a real screen, or null when the app has no such screen yet. */
async function shootScreen(
  browser: Browser,
  appUrl: string,
  shot: Shot,
  scene: Scene,
  storage: Record<string, string>,
  size: { width: number; height: number },
): Promise<Buffer | null> {
  const { page, close } = await phonePage(browser, shot.signedIn ? storage : null, size);
  try {
    const address = typeof shot.address === 'string' ? shot.address : shot.address(scene);
    await page.goto(new URL(address, appUrl).href);
    await page.locator('h1, main').first().waitFor();
    await page.waitForLoadState('networkidle');
    if ((await page.locator('h1', { hasText: '页面不存在' }).count()) > 0) return null;
    await shot.prepare?.(page);
    await page.evaluate(() => document.fonts.ready);
    // Taps and slides settle; the caret and scroll bars stay out of the picture.
    await page.waitForTimeout(450);
    return await page.screenshot({ caret: 'hide', animations: 'disabled' });
  } finally {
    await close();
  }
}

/** A card made from a small page: banners, tiles, the chat card, and pictures of screens still to come. */
async function shootCard(browser: Browser, html: string, size: { width: number; height: number }): Promise<Buffer> {
  const { page, close } = await phonePage(browser, null, size);
  try {
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot();
  } finally {
    await close();
  }
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first: npm run build');
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
  if (!hasCjkFonts()) throw new Error('no CJK fonts: run node scripts/ensure-chromium.mjs');

  const dataDir = mkdtempSync(join(tmpdir(), 'help-pictures-'));
  const service = await buildServer({ dataDir, appDir: DIST, dev: true });
  await seedDemo(service.ctx);
  await service.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.server.address() as { port: number };
  const appUrl = `http://127.0.0.1:${port}/app/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const encoder = await browser.newPage();

  const { ctx } = service;
  const demo = (await ctx.users.byPhone(ctx.settings.demoPhone))!;
  const scene = await stageScene(ctx, demo.id);
  const storage = sessionStorageEntries({
    thisid: String(demo.id),
    s_token: await ctx.sessions.start(demo.id, 'help-pictures', ctx.now()),
    phone: demo.phone,
    kefuqq: ctx.settings.kefuqq,
  });

  const pictures = allPictures();
  const wanted = new Set(pictures.map((p) => p.file));
  const pending: string[] = [];
  const elsewhere: string[] = [];
  let screenshots = 0;
  try {
    mkdirSync(OUT, { recursive: true });
    for (const old of readdirSync(OUT)) if (!wanted.has(old)) rmSync(join(OUT, old));
    for (const picture of pictures) {
      const size = PICTURE_SIZES[picture.kind];
      const shot = SHOTS[picture.file];
      let png = shot ? await shootScreen(browser, appUrl, shot, scene, storage, size) : null;
      if (png) screenshots++;
      else {
        if (ELSEWHERE[picture.file]) elsewhere.push(picture.file);
        else if (picture.kind === 'phone') pending.push(picture.file);
        png = await shootCard(browser, cardFor(picture), size);
      }
      writeFileSync(join(OUT, picture.file), await toWebp(encoder, png));
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const file of Object.keys(SHOTS)) if (!wanted.has(file)) throw new Error(`${file} is shot but never shown`);
  for (const file of Object.keys(ELSEWHERE)) {
    if (!wanted.has(file)) throw new Error(`${file} is marked as another app's but never shown`);
    if (SHOTS[file]) throw new Error(`${file} is marked as another app's but shot from this one`);
  }
  console.log(`${pictures.length} pictures in ${OUT}: ${screenshots} screenshots of the app.`);
  if (elsewhere.length) console.log(`Steps in other apps (cards): ${elsewhere.join(', ')}`);
  if (pending.length) console.log(`Screens still to come (plain cards for now): ${pending.join(', ')}`);
}

function cardFor(picture: Picture): string {
  const card = CARDS[picture.file];
  if (card) return card;
  if (picture.kind !== 'phone') throw new Error(`no card for ${picture.file}`);
  const app = ELSEWHERE[picture.file];
  const template = app ? CARDS.elsewhere!.replace('{app}', escapeHtml(app)) : CARDS.pending!;
  return template.replace('{alt}', escapeHtml(picture.alt));
}

await main();
