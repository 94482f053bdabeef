/*
 * Gets a picture from the browser's file picker and turns a picture into a JPEG of limited size.
 * Resizing is tried in a worker first and repeated on the main thread if that is unsupported or
 * fails; both ways take their size from `fitWithin`.
 */
import type { PhotoOptions } from '../types';
import { fitWithin } from './fit';

/** Opens the browser's file picker; `capture` asks for the camera where the browser has one. */
export function chooseFile(source: PhotoOptions['source']): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // The input is attached only while the picker is open; both ways of ending the pick remove it.
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('no picture chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('cancelled'));
    });
    document.body.append(input);
    input.click();
  });
}

/** Resizes to the target size and encodes JPEG at the asked quality, in a worker where the browser allows. */
export async function resizeToJpeg(file: Blob, options: PhotoOptions): Promise<Blob> {
  // Canvas encoders take quality from 0 to 1: 85 becomes 0.85, 0 is raised to 0.01 and 150 is
  // capped at 1.
  const quality = Math.min(100, Math.max(1, options.quality)) / 100;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    try {
      return await inWorker(file, options.targetWidth, options.targetHeight, quality);
    } catch {
      // fall through to the main thread
    }
  }
  const bitmap = await createImageBitmap(file);
  // A 4000 × 3000 picture with a target width of 1000 and no height is scaled by 0.25 to 1000 ×
  // 750.
  const size = fitWithin(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
}

/**
 * Starts a worker for this one picture and ends it whether the resize succeeds or fails.
 */
function inWorker(file: Blob, maxW: number | undefined, maxH: number | undefined, quality: number): Promise<Blob> {
  const worker = new Worker(new URL('./resize.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ blob?: Blob; error?: string }>) => {
      if (e.data.blob) resolve(e.data.blob);
      else reject(new Error(e.data.error ?? 'resize failed'));
    };
    // Covers errors the worker can't report by message, such as its script failing to load;
    // without it the promise would never settle.
    worker.onerror = () => reject(new Error('resize worker failed'));
    worker.postMessage({ file, maxW, maxH, quality });
  }).finally(() => worker.terminate());
}
