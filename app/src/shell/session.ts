import { platform } from '../platform';

/** The keys of the session record. All values are text. */
export type SessionKey =
  | 'thisid'
  | 's_token'
  | 'src'
  | 'phone'
  | 'bankcard'
  | 'kefuqq'
  | 'softversion'
  | 'deviceplatform'
  | 'pingpai'
  | 'plattaskid'
  | 'nowpage'
  | 'totalpage'
  | 'clickclient'
  | 'smpic'
  | 'formtrip'
  | `compare${1 | 2 | 3}`
  | `viewshop${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8}`
  | `talkshop${1 | 2}`
  | 'picorder'
  | 'pichuabei'
  | 'pictaobao'
  | 'picpingjia'
  | 'picalipay'
  | `applykey_${'principal' | 'commission'}`;

/** The session token is a secret: it lives in the platform's secure store. */
const SECRET: ReadonlySet<SessionKey> = new Set(['s_token']);

let cache: Partial<Record<SessionKey, string>> = {};
let pending: Promise<unknown> = Promise.resolve();

const storeFor = (key: SessionKey) => (SECRET.has(key) ? platform().secureStore : platform().store);
/**
 * Writes reach the device's store in order; reads come from memory. A write the store refuses
 * leaves the value in memory for this run and does not hold up the writes after it.
 */
const write = (op: () => Promise<unknown>) => (pending = pending.then(op).catch(() => undefined));

/** Reads the stored record once at start-up. */
export async function loadSession(): Promise<void> {
  const [plain, secret] = await Promise.all([platform().store.entries(), platform().secureStore.entries()]);
  cache = { ...plain, ...secret } as Partial<Record<SessionKey, string>>;
}

export const session = {
  get(key: SessionKey): string | null {
    return cache[key] ?? null;
  },
  set(key: SessionKey, value: string | number | null | undefined): void {
    const text = value == null ? '' : String(value);
    cache[key] = text;
    void write(() => storeFor(key).set(key, text));
  },
  remove(key: SessionKey): void {
    delete cache[key];
    void write(() => storeFor(key).remove(key));
  },
  /** The session-end clearing: the whole record, device keys included. */
  clear(): void {
    cache = {};
    void write(() => Promise.all([platform().store.clear(), platform().secureStore.clear()]));
  },
  /** Resolves when every write so far has reached the store. */
  flushed: () => pending,
};
