import type { Context } from '../context';
import { locks } from '../db/locks';
import { inTransaction } from '../db';
import type { SmsPurpose } from '../repos/sms-codes';
import { newSmsCode } from '../util/sms';

/** A code works for five minutes. */
export const CODE_TTL_SECONDS = 300;
/** One code a minute per phone, and at most five an hour. */
export const CODE_INTERVAL_SECONDS = 60;
export const CODES_PER_HOUR = 5;
/**
 * Five failed sign-ins from one client address for one phone within 15 minutes hold that address's sign-in for the
 * phone until the oldest of them is 15 minutes old; the owner signing in from elsewhere is not held. Twenty failures
 * from one address within 15 minutes, whatever the phones, hold the address: guesses sprayed over many phones.
 */
export const SIGNIN_FAILURES = 5;
export const SIGNIN_ADDRESS_FAILURES = 20;
export const SIGNIN_WINDOW_SECONDS = 15 * 60;
/**
 * Per phone and address one code a minute and five an hour; per phone from all addresses together ten an hour, so
 * that a stranger spending five cannot stop the owner's own five, while nobody can send a phone more than ten.
 */
export const CODES_PER_PHONE_HOUR = 10;

export const isPhoneNumber = (text: string) => /^1\d{10}$/.test(text);
export const isDigest = (text: string) => /^[0-9a-f]{32}$/i.test(text);
/** The MD5 digest of the empty text: what the app sends for an empty password field. */
export const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

const messageText = (purpose: SmsPurpose, code: string) =>
  purpose === 'reset'
    ? `【买手任务】您正在重置登录密码，验证码${code}，${CODE_TTL_SECONDS / 60}分钟内有效。如非本人操作，请忽略本短信。`
    : `【买手任务】您的注册验证码是${code}，${CODE_TTL_SECONDS / 60}分钟内有效，请勿泄露给他人。`;

/**
 * Issues a code and hands it to the SMS gateway, within the per-phone limits.
 * Answers the refusal's words, or null when the message went out. The code itself never leaves this function
 * except in the message.
 */
export async function sendCode(
  ctx: Context,
  phone: string,
  purpose: SmsPurpose,
  address: string,
): Promise<string | null> {
  const code = newSmsCode();
  const issued = await inTransaction(ctx.db, async (): Promise<{ refused: string } | { id: number }> => {
    await ctx.db.lock(locks.sms());
    const now = ctx.now();
    if ((await ctx.smsCodes.countSince(now - 60)) >= ctx.settings.smsPerMinute)
      return { refused: '短信发送繁忙，请稍后再试' };
    const tooMany = { refused: '获取验证码次数过多，请一小时后再试' };
    if ((await ctx.smsCodes.countFromSince(address, now - 3600)) >= ctx.settings.smsPerAddressHour) return tooMany;
    const sent = await ctx.smsCodes.sentSince(phone, now - 3600, address);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < CODE_INTERVAL_SECONDS) {
      return { refused: `验证码发送过于频繁，请${CODE_INTERVAL_SECONDS - (now - last)}秒后再试` };
    }
    if (sent.length >= CODES_PER_HOUR) return tooMany;
    if ((await ctx.smsCodes.sentSince(phone, now - 3600)).length >= CODES_PER_PHONE_HOUR) return tooMany;
    return { id: await ctx.smsCodes.issue(phone, purpose, code, now, CODE_TTL_SECONDS, address) };
  });
  if ('refused' in issued) return issued.refused;
  try {
    await ctx.sms.send(phone, messageText(purpose, code));
    return null;
  } catch {
    // A code that never reached the phone neither works nor counts against its limits.
    await ctx.smsCodes.remove(issued.id);
    return '短信发送失败，请稍后重试';
  }
}

/** Failures are kept under the phone only when it is one: any other text counts for the address alone. */
const failureKey = (phone: string) => (isPhoneNumber(phone) ? phone : '');

/** Seconds until this address may try to sign in to this phone again; 0 when it may now. */
export async function signInWait(ctx: Context, address: string, phone: string): Promise<number> {
  const now = ctx.now();
  const after = now - SIGNIN_WINDOW_SECONDS;
  const wait = (times: number[], limit: number) =>
    times.length < limit ? 0 : times[times.length - limit]! + SIGNIN_WINDOW_SECONDS - now;
  return Math.max(
    wait(await ctx.loginFailures.since(address, failureKey(phone), after), SIGNIN_FAILURES),
    wait(await ctx.loginFailures.fromSince(address, after), SIGNIN_ADDRESS_FAILURES),
  );
}

/** Records a failed attempt; answers its id, so that an attempt counted before its check can be taken back. */
export async function noteFailedSignIn(ctx: Context, address: string, phone: string): Promise<number> {
  const now = ctx.now();
  await ctx.loginFailures.prune(now - SIGNIN_WINDOW_SECONDS);
  return await ctx.loginFailures.record(address, failureKey(phone), now);
}

export const forgetFailedSignIns = async (ctx: Context, address: string, phone: string) =>
  await ctx.loginFailures.clear(address, failureKey(phone));

/**
 * Runs the work of one key after the work of that key that came before it. Sign-ins of one address for one phone
 * are checked one at a time: parallel guesses cannot all pass the limit, and parallel right ones are never held.
 */
export function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

const passwordTurns = oneAtATime();

/**
 * Runs a password check of one address for one phone after the ones before it, sign-ins and withdrawals alike:
 * each sees the failures the earlier ones counted, so parallel guesses cannot all pass the hold, and one client
 * keeps at most one check in the hashing queue for a phone.
 */
export const passwordTurn = <T>(address: string, phone: string, work: () => Promise<T>): Promise<T> =>
  passwordTurns(`${address}|${failureKey(phone)}`, work);
