/** Whether a message of a conversation is the buyer's own: `direction` 1 or 5; any other value is the other side. */
export function isBuyerMessage(direction: unknown): boolean {
  return String(direction) === '1' || String(direction) === '5';
}
