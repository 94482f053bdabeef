import { CONSENT_KEY, CONSENT_VERSION } from '../app/src/shell/consent/record';

/** The first launch's consent as the web device keeps it: a page seeded with it opens without the question. */
export const CONSENTED: Record<string, string> = { [`app:${CONSENT_KEY}`]: CONSENT_VERSION };

/** Session-record keys as the web device stores them. */
export function sessionStorageEntries(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k === 's_token' ? `secure:${k}` : `session:${k}`, v]),
  );
}
