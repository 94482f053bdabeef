/**
 * The web photo picker's resize (app/src/platform/web/photos.ts) on its own page: built here with Vite as the app
 * builds it (its worker included) and served from 127.0.0.1 with the photos it is given. The page offers, on
 * `globalThis.photoPage`, the picker's `resizeToJpeg`, the browser's own decode (the baseline), and the two other
 * ways it was measured against: the canvas's default smoothing (the former way) and the decoder's resize.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { imageSize } from 'image-size';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { cameraPhoto } from './camera-photos';

// The page's own script, in JavaScript: esbuild's helpers (tsx) must not reach the functions the page runs.
const PAGE_SCRIPT = `
import { resizeToJpeg, resizeWorker } from ${JSON.stringify(resolve('app/src/platform/web/photos.ts'))};
import { fitWithin } from ${JSON.stringify(resolve('app/src/platform/web/fit.ts'))};

/** JPEG bytes of a bitmap drawn at its size with the canvas's default smoothing. */
function encode(bitmap, width, height, quality) {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

// The picker starts its worker when the file picker opens, before a photo is chosen.
resizeWorker();

globalThis.photoPage = {
  resizeToJpeg,
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
  },
  async defaultSmoothing(file, options) {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight);
    return encode(bitmap, size.width, size.height, options.quality / 100);
  },
  async decoderResize(file, options) {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight);
    const small = await createImageBitmap(bitmap, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    bitmap.close();
    return encode(small, size.width, size.height, options.quality / 100);
  },
};
document.body.dataset.ready = '1';
`;

/** Builds the page into `dir`/dist; answers that folder. */
export async function buildPhotoPage(dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>photos</title></head>' +
      '<body><script type="module" src="./main.js"></script></body></html>\n',
  );
  writeFileSync(join(dir, 'main.js'), PAGE_SCRIPT);
  const outDir = join(dir, 'dist');
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.jpg': 'image/jpeg',
};

/** Serves `dist` and, under /photos/, the given photos, on a free port of 127.0.0.1. */
export async function servePhotoPage(
  dist: string,
  photos: Record<string, Buffer>,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const asked = new URL(req.url ?? '/', 'http://x').pathname;
    const path = asked === '/' ? '/index.html' : asked;
    const photo = path.startsWith('/photos/') ? photos[path.slice('/photos/'.length)] : undefined;
    let body: Buffer | undefined = photo;
    if (!body) {
      try {
        body = readFileSync(join(dist, path));
      } catch {
        res.writeHead(404).end();
        return;
      }
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export type Way = 'resizeToJpeg' | 'decode' | 'defaultSmoothing' | 'decoderResize';

/** One run of `way` on the served photo `name`: its milliseconds, and its output (absent for the decode). */
export async function runWay(
  page: Page,
  way: Way,
  name: string,
  options: { source: 'library'; quality: number; targetWidth?: number; targetHeight?: number },
): Promise<{ ms: number; jpeg?: Buffer }> {
  const { ms, base64 } = await page.evaluate(
    async ([way, name, options]) => {
      const file = await (await fetch(`/photos/${name}`)).blob();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const run = (globalThis as any).photoPage[way] as (f: Blob, o: typeof options) => Promise<Blob | undefined>;
      const start = performance.now();
      const out = await run(file, options);
      const ms = performance.now() - start;
      if (!out) return { ms, base64: '' };
      const bytes = new Uint8Array(await out.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { ms, base64: btoa(text) };
    },
    [way, name, options] as const,
  );
  return base64 ? { ms, jpeg: Buffer.from(base64, 'base64') } : { ms };
}

/** The 12 MP camera photos the bench resizes (camera-photos.ts), one of them stored turned as a phone upright. */
const BENCH_PHOTOS = [
  { name: 'garden-12mp.jpg', scene: 'garden', width: 4000, height: 3000, portrait: false },
  { name: 'parcel-12mp-upright.jpg', scene: 'parcel', width: 3000, height: 4000, portrait: true },
  { name: 'shelf-12mp.jpg', scene: 'shelf', width: 4000, height: 3000, portrait: false },
] as const;

/** What the task form's proofs ask of the picker. */
const PROOF = { source: 'library', quality: 50, targetWidth: 680, targetHeight: 680 } as const;

export interface PhotoFigure {
  name: string;
  /** The photo's own bytes. */
  bytes: number;
  /** Milliseconds of each measured run, and the output's bytes, by way. */
  ms: Record<Way, number[]>;
  out: Record<Exclude<Way, 'decode'>, number>;
  size: { width: number; height: number };
}

/**
 * Each bench photo through every way, `runs` times taken in turn after one unmeasured round, in a fresh page of
 * `browser` at the phone's screen size.
 */
export async function photoFigures(browser: Browser, runs: number): Promise<PhotoFigure[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-photos-'));
  const photos: Record<string, Buffer> = {};
  for (const [i, p] of BENCH_PHOTOS.entries())
    photos[p.name] = await cameraPhoto(p.scene, p.width, p.height, { seed: i + 1, portrait: p.portrait });
  const served = await servePhotoPage(await buildPhotoPage(scratch), photos);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${served.origin}/`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });
    const ways: Way[] = ['decode', 'resizeToJpeg', 'defaultSmoothing', 'decoderResize'];
    const figures: PhotoFigure[] = [];
    for (const p of BENCH_PHOTOS) {
      const ms = Object.fromEntries(ways.map((w) => [w, [] as number[]])) as Record<Way, number[]>;
      const out = {} as PhotoFigure['out'];
      let size = { width: 0, height: 0 };
      for (let round = 0; round <= runs; round++)
        for (const way of ways) {
          const run = await runWay(page, way, p.name, PROOF);
          if (round === 0) continue;
          ms[way].push(run.ms);
          if (run.jpeg && way !== 'decode') {
            out[way] = run.jpeg.length;
            if (way === 'resizeToJpeg') {
              const s = imageSize(run.jpeg);
              size = { width: s.width, height: s.height };
            }
          }
        }
      figures.push({ name: p.name, bytes: photos[p.name]!.length, ms, out, size });
    }
    return figures;
  } finally {
    await context.close();
    await served.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
