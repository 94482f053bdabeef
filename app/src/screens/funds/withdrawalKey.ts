import { session } from '../../shell/session';

/** The two accounts a buyer withdraws from, each with its own form. */
export type DrawAccount = 'principal' | 'commission';

const randomKey = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The key of a form's withdrawal request: the service books a key only once, so a double tap, or a retry after a
 * lost reply, books nothing more. A key sent without an answer is kept in the session record until the service
 * answers it, so that a retry from a later opening of the form, or after a restart, is still the same request.
 */
export function withdrawalKey(account: DrawAccount) {
  const stored = `applykey_${account}` as const;
  const key = session.get(stored) || randomKey();
  return {
    /** The key to send; it is in the device's store before the request leaves. */
    async sending(): Promise<string> {
      session.set(stored, key);
      await session.flushed();
      return key;
    },
    /** The service answered (booked, answered again or refused): the next opening makes a new request. */
    answered(): void {
      session.remove(stored);
    },
  };
}
