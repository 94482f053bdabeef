import { drawFitted } from './fit';

self.onmessage = async (e: MessageEvent<{ id: number; file: Blob; maxW?: number; maxH?: number; quality: number }>) => {
  const { id, file, maxW, maxH, quality } = e.data;
  try {
    const canvas = await drawFitted(file, maxW, maxH, (w, h) => new OffscreenCanvas(w, h));
    self.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
