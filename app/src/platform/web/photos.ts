import type { PhotoOptions } from '../types';
import { drawFitted } from './fit';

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

let worker: Worker | undefined;
let asked = 0;

/**
 * The resize worker, started once and kept: `pickPhoto` starts it when the file picker opens, so that a chosen
 * photo does not wait for the worker's start. None where the browser cannot draw in a worker.
 */
export function resizeWorker(): Worker | undefined {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  worker ??= new Worker(new URL('./resize.worker.ts', import.meta.url), { type: 'module' });
  return worker;
}

/** Resizes to the target size and encodes JPEG at the asked quality, in a worker where the browser allows. */
export async function resizeToJpeg(file: Blob, options: PhotoOptions): Promise<Blob> {
  const quality = Math.min(100, Math.max(1, options.quality)) / 100;
  const w = resizeWorker();
  if (w) {
    try {
      return await inWorker(w, file, options.targetWidth, options.targetHeight, quality);
    } catch {
      // A worker that failed is not asked again; this photo is drawn on the main thread.
      if (worker === w) worker = undefined;
      w.terminate();
    }
  }
  const canvas = await drawFitted(file, options.targetWidth, options.targetHeight, (width, height) =>
    Object.assign(document.createElement('canvas'), { width, height }),
  );
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
}

function inWorker(w: Worker, file: Blob, maxW: number | undefined, maxH: number | undefined, quality: number) {
  const id = ++asked;
  return new Promise<Blob>((resolve, reject) => {
    const answered = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      if (e.data.id !== id) return;
      done();
      if (e.data.blob) resolve(e.data.blob);
      else reject(new Error(e.data.error ?? 'resize failed'));
    };
    const failed = () => {
      done();
      reject(new Error('resize worker failed'));
    };
    const done = () => {
      w.removeEventListener('message', answered);
      w.removeEventListener('error', failed);
    };
    w.addEventListener('message', answered);
    w.addEventListener('error', failed);
    w.postMessage({ id, file, maxW, maxH, quality });
  });
}
