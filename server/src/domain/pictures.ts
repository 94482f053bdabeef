import { createHash, randomBytes } from 'node:crypto';
import {
  mkdirSync,
  writeFileSync,
  existsSync,
  createReadStream,
  renameSync,
  mkdtempSync,
  rmSync,
  readdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import type { Context } from '../context';
import { boundedQueue } from '../util/limits';

// Decoding is memory-heavy (a 16-megapixel picture takes 64 MB): two at a time, a few waiting, nothing cached.
sharp.cache(false);
sharp.concurrency(2);
const decoding = boundedQueue(2, 16);

export type PictureType = 'jpg' | 'png';

/** Picture keys as we issue them: content hash and type. Anything else is not ours. */
export const PICTURE_KEY = /^[0-9a-f]{40}\.(jpg|png)$/;

/** The type by content, never by name or declared type. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export type StoreError = 'too_large' | 'not_a_picture' | 'unreadable' | 'too_many_pixels' | 'busy';
export type StoreResult = { key: string } | { error: StoreError };

// A service on an in-memory database keeps its pictures in a temporary folder of its own.
const scratchDirs = new WeakMap<Context, string>();

export function picturesDir(ctx: Context): string {
  if (ctx.settings.pictureDir) return ctx.settings.pictureDir;
  if (ctx.settings.dataDir !== ':memory:') return join(ctx.settings.dataDir, 'pictures');
  let dir = scratchDirs.get(ctx);
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    scratchDirs.set(ctx, dir);
  }
  return dir;
}

/** Removes the temporary picture folder of an in-memory service. */
export function dropScratchPictures(ctx: Context): void {
  const dir = scratchDirs.get(ctx);
  if (dir) rmSync(dir, { recursive: true, force: true });
  scratchDirs.delete(ctx);
}

/**
 * Decodes a picture to its last byte and encodes it afresh in its own type. Whatever rode along behind a valid
 * header (markup, an archive, metadata such as the place a photo was taken) is gone; what does not decode is refused.
 * The orientation a phone records is applied to the pixels first, since it goes with the metadata.
 */
export async function reencodePicture(
  bytes: Buffer,
  maxPixels: number,
): Promise<{ type: PictureType; bytes: Buffer } | { error: StoreError }> {
  const type = sniffPicture(bytes);
  if (!type) return { error: 'not_a_picture' };
  // The size the header claims, read before anything is decoded: a huge picture is refused unopened.
  try {
    const size = imageSize(bytes);
    if (size.width && size.height && size.width * size.height > maxPixels) return { error: 'too_many_pixels' };
  } catch {
    return { error: 'unreadable' };
  }
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return { error: 'unreadable' };
  }
  if (meta.format !== (type === 'jpg' ? 'jpeg' : 'png') || !meta.width || !meta.height) return { error: 'unreadable' };
  if (meta.width * meta.height > maxPixels) return { error: 'too_many_pixels' };
  try {
    const image = sharp(bytes, { failOn: 'truncated', limitInputPixels: maxPixels }).rotate();
    const out = await (type === 'jpg' ? image.jpeg({ quality: 85 }) : image.png()).toBuffer();
    return { type, bytes: out };
  } catch {
    return { error: 'unreadable' };
  }
}

/** Checks a picture, re-encodes it and stores it under a key derived from the stored content. */
export async function storePicture(ctx: Context, bytes: Buffer): Promise<StoreResult & { bytes?: number }> {
  if (bytes.length > ctx.settings.uploadMaxBytes) return { error: 'too_large' };
  if (!sniffPicture(bytes)) return { error: 'not_a_picture' };
  let result: Awaited<ReturnType<typeof reencodePicture>>;
  try {
    result = await decoding.run(() => reencodePicture(bytes, ctx.settings.uploadMaxPixels));
  } catch {
    return { error: 'busy' };
  }
  if ('error' in result) return result;
  return { ...keepEncodedPicture(ctx, result.bytes, result.type), bytes: result.bytes.length };
}

/**
 * Stores bytes that are already a clean picture: the output of `reencodePicture`, or a picture this service drew
 * itself. Never for anything a person sent.
 */
export function keepEncodedPicture(ctx: Context, bytes: Buffer, type: PictureType): { key: string } {
  const key = `${createHash('sha256').update(bytes).digest('hex').slice(0, 40)}.${type}`;
  const dir = picturesDir(ctx);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, key);
  if (!existsSync(file)) {
    // Written aside and renamed into place, so that a reader never sees half a picture.
    const part = join(dir, `.${key}.${randomBytes(6).toString('hex')}.part`);
    writeFileSync(part, bytes);
    renameSync(part, file);
  }
  return { key };
}

/** Removes files a crash left half-written (they were never renamed into place). */
export function dropUnfinishedPictures(ctx: Context): number {
  if (ctx.settings.dataDir === ':memory:') return 0;
  const dir = picturesDir(ctx);
  if (!existsSync(dir)) return 0;
  const unfinished = readdirSync(dir).filter((f) => f.startsWith('.') && f.endsWith('.part'));
  for (const f of unfinished) rmSync(join(dir, f), { force: true });
  return unfinished.length;
}

export function openPicture(ctx: Context, key: string) {
  if (!PICTURE_KEY.test(key)) return null;
  const file = join(picturesDir(ctx), key);
  if (!existsSync(file)) return null;
  return { stream: createReadStream(file), type: key.endsWith('.png') ? 'image/png' : 'image/jpeg' };
}

/** A stored picture's full address: the picture base address followed by its key. */
export function pictureUrl(ctx: Context, key: string): string {
  return ctx.iconUrl + key;
}

/** Whether `key` names a picture this service stored. */
export function pictureStored(ctx: Context, key: string): boolean {
  return PICTURE_KEY.test(key) && existsSync(join(picturesDir(ctx), key));
}
