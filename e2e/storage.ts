/** Session-record keys as the web device stores them. */
export function sessionStorageEntries(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k === 's_token' ? `secure:${k}` : `session:${k}`, v]),
  );
}
