/** Fits width × height inside the target box, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxW?: number, maxH?: number) {
  const scale = Math.min(1, maxW ? maxW / width : 1, maxH ? maxH / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
