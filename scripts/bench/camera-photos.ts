/**
 * Pictures that compress as a phone camera's do, made here from a seed (no photo comes from elsewhere): a scene of
 * smooth light (a sky, a wall) and detail at every scale (leaves, fabric, a shelf's edges), with a lens's softness,
 * the sensor's grain and the camera's sharpening, saved as a camera saves them (JPEG quality 92, 4:2:0 chroma) with
 * the EXIF orientation a phone held upright writes. The shipped test photos (e2e/photos/) are made by
 * scripts/make-test-photos.ts from the same scenes; the photo bench makes 12 MP ones.
 */
import sharp from 'sharp';

export type Scene = 'garden' | 'parcel' | 'shelf';

/** A seeded pseudo-random source (mulberry32), so that each photo is the same on every run. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Detail at one scale: random values every `period` pixels, smoothly joined (bicubic), in 0..1. */
async function octave(width: number, height: number, period: number, next: () => number): Promise<Float32Array> {
  const w = Math.max(2, Math.ceil(width / period) + 1);
  const h = Math.max(2, Math.ceil(height / period) + 1);
  const cells = Buffer.alloc(w * h);
  for (let i = 0; i < cells.length; i++) cells[i] = Math.floor(next() * 256);
  const big = await sharp(cells, { raw: { width: w, height: h, channels: 1 } })
    .resize(width, height, { kernel: period > 1 ? 'cubic' : 'nearest', fit: 'fill' })
    .raw()
    .toBuffer();
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = big[i]! / 255;
  return out;
}

/** Detail at every scale from `largest` down to single pixels, each octave half as strong as the one above. */
async function fractal(width: number, height: number, largest: number, next: () => number): Promise<Float32Array> {
  const sum = new Float32Array(width * height);
  let weight = 1;
  let total = 0;
  for (let period = largest; period >= 1; period /= 2) {
    const o = await octave(width, height, period, next);
    for (let i = 0; i < sum.length; i++) sum[i]! += (o[i]! - 0.5) * weight;
    total += weight;
    weight *= 0.62;
  }
  for (let i = 0; i < sum.length; i++) sum[i] = 0.5 + sum[i]! / total;
  return sum;
}

type Rgb = [number, number, number];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * The scene's colour at each pixel, as the lens sees it, in RGB 0..255; `w` and `h` are the picture as seen
 * (upright).
 */
async function paint(scene: Scene, w: number, h: number, next: () => number): Promise<Float32Array> {
  const px = new Float32Array(w * h * 3);
  const detail = await fractal(w, h, Math.max(w, h) / 6, next);
  const fine = await fractal(w, h, 16, next);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const d = detail[i]!;
      const f = fine[i]!;
      const u = x / w;
      const v = y / h;
      let c: Rgb;
      if (scene === 'garden') {
        // Sky above a hedge whose top line wanders, a lawn below it.
        const horizon = 0.38 + (d - 0.5) * 0.25;
        if (v < horizon) c = mix([92, 142, 206], [196, 216, 236], v / horizon + (f - 0.5) * 0.04);
        else if (v < horizon + 0.3)
          c = mix([22, 58, 18], [118, 162, 64], Math.min(1, Math.max(0, 0.15 + (d - 0.5) * 1.5 + (f - 0.5) * 2.2)));
        else c = mix([60, 104, 36], [150, 180, 90], Math.min(1, Math.max(0, 0.5 + (f - 0.5) * 1.8 + (v - 0.7))));
      } else if (scene === 'parcel') {
        // A cardboard box with a white label on a wooden table, under a lamp to the left.
        const inBox = u > 0.2 && u < 0.8 && v > 0.22 && v < 0.78;
        const inLabel = u > 0.32 && u < 0.62 && v > 0.34 && v < 0.52;
        const light = 1.1 - 0.45 * Math.hypot(u - 0.25, v - 0.2);
        if (inLabel) {
          const line = Math.floor((v - 0.34) / 0.018) % 2 === 0 && (u - 0.34) * 37 < 6 + f * 8 && u > 0.34;
          c = line ? [40, 40, 44] : mix([236, 234, 228], [250, 250, 246], f);
        } else if (inBox) c = mix([150, 108, 62], [196, 152, 98], f * 0.6 + d * 0.4);
        else {
          const grain = 0.5 + 0.5 * Math.sin(y * 0.05 + d * 18 + Math.sin(x * 0.002) * 3);
          c = mix([92, 56, 30], [156, 106, 64], grain * 0.7 + f * 0.3);
        }
        c = [c[0] * light, c[1] * light, c[2] * light];
      } else {
        // A shop shelf of coloured packets in rows, a plain wall above.
        const rows = 5;
        const row = Math.floor(v * rows);
        const inRow = v * rows - row;
        if (v < 0.12) c = mix([214, 210, 200], [190, 186, 176], u + (f - 0.5) * 0.1);
        else if (inRow < 0.08) c = mix([200, 200, 204], [150, 150, 156], inRow / 0.08);
        else {
          const col = Math.floor(u * 9 + row * 0.37);
          const hue = (col * 47 + row * 91) % 360;
          const base: Rgb = [
            128 + 100 * Math.cos((hue * Math.PI) / 180),
            128 + 100 * Math.cos(((hue - 120) * Math.PI) / 180),
            128 + 100 * Math.cos(((hue + 120) * Math.PI) / 180),
          ];
          const edge = (u * 9 + row * 0.37) % 1 < 0.05 ? 0.35 : 1;
          const print = Math.floor(inRow * 14) % 3 === 0 && (u * 90) % 1 < 0.6 ? 0.55 : 1;
          const k = edge * print * (0.8 + 0.4 * f);
          c = [base[0] * k, base[1] * k, base[2] * k];
        }
      }
      px.set(c, i * 3);
    }
  return px;
}

/**
 * A camera JPEG of `scene`, `width` × `height` as seen; `portrait` stores it turned as a phone held upright does
 * (the sensor's landscape pixels with EXIF orientation 6, which a reader turns back).
 */
export async function cameraPhoto(
  scene: Scene,
  width: number,
  height: number,
  { seed = 1, portrait = false }: { seed?: number; portrait?: boolean } = {},
): Promise<Buffer> {
  const next = random(seed);
  const light = await paint(scene, width, height, next);
  // The sensor's grain: a little noise on every pixel, stronger in the dark.
  const bytes = Buffer.alloc(light.length);
  for (let i = 0; i < light.length; i++) {
    const n = (next() + next() + next() - 1.5) * (5 + (255 - light[i]!) * 0.02);
    bytes[i] = Math.max(0, Math.min(255, Math.round(light[i]! + n)));
  }
  return sharp(bytes, { raw: { width, height, channels: 3 } })
    .blur(0.6)
    .sharpen({ sigma: 1 })
    .rotate(portrait ? -90 : 0)
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .withMetadata({ orientation: portrait ? 6 : 1 })
    .toBuffer();
}

/** The shipped test photos: name, scene, size as seen, and whether it is stored turned. */
export const TEST_PHOTOS = [
  { name: 'garden.jpg', scene: 'garden', width: 1280, height: 960, portrait: false },
  { name: 'parcel-upright.jpg', scene: 'parcel', width: 720, height: 960, portrait: true },
  { name: 'shelf.jpg', scene: 'shelf', width: 1200, height: 900, portrait: false },
] as const;
