/**
 * The key of one withdrawal request, made when its form opens: a double tap, or a retry after a lost reply,
 * carries the same key, and the service books a key only once.
 */
export function requestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
