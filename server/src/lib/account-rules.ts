import type { Context } from '../context';
import { inTransaction } from '../db';
import type { SmsPurpose } from '../repos/sms-codes';
import { newSmsCode } from './sms';

/** A code works for five minutes. */
export const CODE_TTL_SECONDS = 300;
/** One code a minute per phone, and at most five an hour. */
export const CODE_INTERVAL_SECONDS = 60;
export const CODES_PER_HOUR = 5;
/** Five failed sign-ins within 15 minutes hold the phone's sign-in until the oldest of them is 15 minutes old. */
export const SIGNIN_FAILURES = 5;
export const SIGNIN_WINDOW_SECONDS = 15 * 60;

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
export async function sendCode(ctx: Context, phone: string, purpose: SmsPurpose): Promise<string | null> {
  const code = newSmsCode();
  const issued = inTransaction(ctx.db, (): { refused: string } | { id: number } => {
    const now = ctx.now();
    const sent = ctx.smsCodes.sentSince(phone, now - 3600);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < CODE_INTERVAL_SECONDS) {
      return { refused: `验证码发送过于频繁，请${CODE_INTERVAL_SECONDS - (now - last)}秒后再试` };
    }
    if (sent.length >= CODES_PER_HOUR) return { refused: '获取验证码次数过多，请一小时后再试' };
    return { id: ctx.smsCodes.issue(phone, purpose, code, now, CODE_TTL_SECONDS) };
  });
  if ('refused' in issued) return issued.refused;
  try {
    await ctx.sms.send(phone, messageText(purpose, code));
    return null;
  } catch {
    // A code that never reached the phone neither works nor counts against its limits.
    ctx.smsCodes.remove(issued.id);
    return '短信发送失败，请稍后重试';
  }
}

/** Seconds until the phone may try to sign in again; 0 when it may now. */
export function signInWait(ctx: Context, phone: string): number {
  const now = ctx.now();
  const failures = ctx.loginFailures.since(phone, now - SIGNIN_WINDOW_SECONDS);
  if (failures.length < SIGNIN_FAILURES) return 0;
  return failures[failures.length - SIGNIN_FAILURES]! + SIGNIN_WINDOW_SECONDS - now;
}

export function noteFailedSignIn(ctx: Context, phone: string): void {
  const now = ctx.now();
  ctx.loginFailures.prune(now - SIGNIN_WINDOW_SECONDS);
  ctx.loginFailures.record(phone, now);
}
