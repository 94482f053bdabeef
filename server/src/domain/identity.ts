import type { Context } from '../context';
import { locks } from '../db/locks';
import { inTransaction } from '../db';
import { storedKey } from './picture-address';

/** Identity review states, as users.identity_state holds them. */
export const IDENTITY = { none: 0, reviewing: 1, approved: 2, refused: 3 } as const;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/**
 * Why an 18-character mainland ID number is malformed, or null when it is well formed: 17 digits, a real birth
 * date, and the ISO 7064 MOD 11-2 check character (digit or "X").
 */
export function idNumberProblem(text: string): string | null {
  const id = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return '身份证号码应为18位，前17位为数字，最后一位为数字或X';
  const [y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))];
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) {
    return '身份证号码中的出生日期不正确';
  }
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  if (CHECK_CHARS[sum % 11] !== id[17]) return '身份证号码校验位不正确，请核对';
  return null;
}

/** An ID number as replies show it: the first 3 and last 4 characters, the rest hidden. */
export function maskIdNumber(id: string): string {
  if (id.length <= 7) return '*'.repeat(id.length);
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;
}

/** Chinese characters only, as the app's own check asks; by code point, so that an emoji's halves do not pass. */
const CHINESE_NAME = /^[\u0391-\uFFE5]{2,20}$/u;

export interface IdentityForm {
  name: string;
  idcard: string;
  photo: string;
  realman: string;
}

/** Hands in the buyer's identity for review. Answers the refusal's words, or null when it is under review. */
export async function submitIdentity(ctx: Context, userId: number, form: IdentityForm): Promise<string | null> {
  const name = form.name.trim();
  if (!CHINESE_NAME.test(name)) return '真实姓名应为2到20个中文字符';
  const problem = idNumberProblem(form.idcard);
  if (problem) return problem;
  const idnumber = form.idcard.trim().toUpperCase();
  const photo = await storedKey(ctx, userId, form.photo);
  if (!photo) return '身份证照片必须上传';
  const realman = await storedKey(ctx, userId, form.realman);
  if (!realman) return '手持身份证照片必须上传';
  return await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.identity());
    const state = await ctx.identities.state(userId);
    if (state === IDENTITY.reviewing) return '身份信息正在审核中，请耐心等待';
    if (state === IDENTITY.approved) return '身份信息已认证，无需重复提交';
    if (await ctx.identities.usedByOther(idnumber, userId)) return '该身份证号码已被其他账号认证';
    await ctx.identities.submit(userId, { realname: name, idnumber, photo, realman }, ctx.now());
    return null;
  });
}

/** The operator's decision on an identity under review. Refusing needs a reason. */
export async function reviewIdentity(ctx: Context, userId: number, approve: boolean, reason = ''): Promise<void> {
  await inTransaction(ctx.db, async () => {
    await ctx.db.lock(locks.identity());
    if ((await ctx.identities.state(userId)) !== IDENTITY.reviewing)
      throw new Error(`买手 ${userId} 没有待审核的身份信息`);
    if (!approve && !reason.trim()) throw new Error('拒绝需要写明原因');
    await ctx.identities.decide(userId, approve ? IDENTITY.approved : IDENTITY.refused, reason.trim(), ctx.now());
  });
}
