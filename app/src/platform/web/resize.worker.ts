/*
 * Shrinks one picture and encodes it as JPEG off the main thread, answering each message with
 * either a blob or an error text, so the waiting side can settle its promise.
 */
import { fitWithin } from './fit';

self.onmessage = async (e: MessageEvent<{ file: Blob; maxW?: number; maxH?: number; quality: number }>) => {
  try {
    const { file, maxW, maxH, quality } = e.data;
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, maxW, maxH);
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    self.postMessage({ blob });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
