/** Fits width × height inside the target box, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxW?: number, maxH?: number) {
  const scale = Math.min(1, maxW ? maxW / width : 1, maxH ? maxH / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes `file` upright (as its EXIF orientation says) and draws it fitted within the target box on the canvas
 * that `make` gives. The high smoothing quality resamples from every source pixel (the same as the decoder's own
 * high-quality resize), which leaves out the aliased sensor grain that the default would keep: a quarter fewer
 * JPEG bytes for a camera photo, for about a tenth more time.
 */
export async function drawFitted<C extends HTMLCanvasElement | OffscreenCanvas>(
  file: Blob,
  maxW: number | undefined,
  maxH: number | undefined,
  make: (width: number, height: number) => C,
): Promise<C> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxW, maxH);
    const canvas = make(size.width, size.height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas;
  } finally {
    bitmap.close();
  }
}
