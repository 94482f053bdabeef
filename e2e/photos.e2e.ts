import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PHOTOS } from '../scripts/bench/camera-photos';
import { buildPhotoPage, runWay, servePhotoPage } from '../scripts/bench/photos';
// @ts-expect-error plain JavaScript helper shared with the test command
import { findChromium } from '../scripts/ensure-chromium.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'photos-e2e-'));
let browser: Browser;
let served: Awaited<ReturnType<typeof servePhotoPage>>;

beforeAll(async () => {
  const photos = Object.fromEntries(TEST_PHOTOS.map((p) => [p.name, readFileSync(join('e2e/photos', p.name))]));
  served = await servePhotoPage(await buildPhotoPage(scratch), photos);
  browser = await chromium.launch({ executablePath: findChromium() as string, args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** The web picker's resize of each shipped photo, with its worker and, where `mainThread`, without. */
async function resized(mainThread: boolean, name: string, box: { targetWidth?: number; targetHeight?: number }) {
  const context = await browser.newContext();
  try {
    // Without OffscreenCanvas the picker draws on the main thread, as in a browser that cannot draw in a worker.
    if (mainThread) await context.addInitScript('delete globalThis.OffscreenCanvas');
    const page = await context.newPage();
    await page.goto(`${served.origin}/`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    const { jpeg } = await runWay(page, 'resizeToJpeg', name, { source: 'library', quality: 50, ...box });
    return jpeg!;
  } finally {
    await context.close();
  }
}

describe('the web photo picker', () => {
  // Sizes as seen: garden 1280×960, parcel 720×960 (stored 960×720, turned by its EXIF), shelf 1200×900.
  const cases = [
    ['garden.jpg', { targetWidth: 680, targetHeight: 680 }, [680, 510]],
    ['parcel-upright.jpg', { targetWidth: 680, targetHeight: 680 }, [510, 680]],
    ['shelf.jpg', { targetWidth: 1024, targetHeight: 1024 }, [1024, 768]],
    ['garden.jpg', { targetWidth: 100, targetHeight: 300 }, [100, 75]],
    ['parcel-upright.jpg', { targetWidth: 4000, targetHeight: 4000 }, [720, 960]],
    ['shelf.jpg', {}, [1200, 900]],
  ] as const;

  for (const mainThread of [false, true])
    it(`fits each photo upright within the target box, never enlarging${mainThread ? ', on the main thread' : ''}`, async () => {
      for (const [name, box, [width, height]] of cases) {
        const jpeg = await resized(mainThread, name, box);
        expect({ name, box, ...imageSize(jpeg) }).toMatchObject({ name, box, type: 'jpg', width, height });
        // Upright pixels: no orientation left for a reader to apply.
        expect((await sharp(jpeg).metadata()).orientation ?? 1).toBe(1);
      }
    });

  it('keeps the photo upright: the parcel label, high on the box, stays in the upper half', async () => {
    const jpeg = await resized(false, 'parcel-upright.jpg', { targetWidth: 680, targetHeight: 680 });
    // The white label spans 34–52 % of the height as seen, in the middle columns.
    const { data, info } = await sharp(jpeg).greyscale().raw().toBuffer({ resolveWithObject: true });
    const at = (u: number, v: number) => data[Math.floor(v * info.height) * info.width + Math.floor(u * info.width)]!;
    expect(Math.max(at(0.36, 0.36), at(0.5, 0.37))).toBeGreaterThan(200);
    expect(Math.max(at(0.36, 0.64), at(0.5, 0.63))).toBeLessThan(200);
  });
});
