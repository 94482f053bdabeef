import { boundedQueue } from './limits';
import {
  createHash,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';

const scrypt = (password: BinaryLike, salt: BinaryLike, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

export { QueueFull as HashQueueFull } from './limits';

/**
 * Password hashing runs through one bounded queue: as many at a time as the thread pool has threads (four) and a
 * limited number waiting, so that a flood of requests cannot push a real sign-in back by seconds. The last 16 places
 * are kept for checks asked `first` (a client that signed in recently), which a flood of strangers cannot take.
 */
export const passwordQueue = boundedQueue(4, 64, 16);

const KEYLEN = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

/** A password as the app sends it: the MD5 digest of its UTF-8 text in lower-case hex. */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The app sends passwords as MD5 hex digests; we store a salted scrypt of that digest. */
/**
 * A request's hashing is refused when the queue is full; `wait` is for work that no stranger can start (operator
 * commands, demo data, tests).
 */
export async function hashPassword(md5hex: string, options: { wait?: boolean } = {}): Promise<string> {
  const salt = randomBytes(16);
  const work = () => scrypt(md5hex.toLowerCase(), salt, KEYLEN, OPTIONS);
  const key = await (options.wait ? passwordQueue.runWaiting(work) : passwordQueue.run(work));
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** Checks a password digest; `wait` as for `hashPassword`, also for callers already signed in. */
export async function verifyPassword(
  md5hex: string,
  stored: string,
  options: { wait?: boolean; first?: boolean } = {},
): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const work = () => scrypt(md5hex.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, OPTIONS);
  const key = await (options.wait ? passwordQueue.runWaiting(work) : passwordQueue.run(work, options.first));
  return timingSafeEqual(key, expected);
}
