import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync, existsSync, createReadStream, renameSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import type { Context } from '../context';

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

export type StoreError = 'too_large' | 'not_a_picture' | 'unreadable' | 'too_many_pixels';
export type StoreResult = { key: string } | { error: StoreError };

// A service on an in-memory database keeps its pictures in a temporary folder of its own.
const scratchDirs = new WeakMap<Context, string>();

export function picturesDir(ctx: Context): string {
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

/** Checks a picture and stores it under a key derived from its content. */
export function storePicture(ctx: Context, bytes: Buffer): StoreResult {
  if (bytes.length > ctx.settings.uploadMaxBytes) return { error: 'too_large' };
  const type = sniffPicture(bytes);
  if (!type) return { error: 'not_a_picture' };
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(bytes);
  } catch {
    return { error: 'unreadable' };
  }
  if (size.type !== type || !size.width || !size.height) return { error: 'unreadable' };
  if (size.width * size.height > ctx.settings.uploadMaxPixels) return { error: 'too_many_pixels' };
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
