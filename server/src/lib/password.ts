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

const KEYLEN = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

/** A password as the app sends it: the MD5 digest of its UTF-8 text in lower-case hex. */
export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The app sends passwords as MD5 hex digests; we store a salted scrypt of that digest. */
export async function hashPassword(md5hex: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(md5hex.toLowerCase(), salt, KEYLEN, OPTIONS);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(md5hex: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scrypt(md5hex.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, OPTIONS);
  return timingSafeEqual(key, expected);
}
