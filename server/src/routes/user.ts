import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../../contract/call';
import { checktokenvalid, login, logout, msgsend, regist, ret_pwd } from '../../../contract/user';
import type { Context } from '../context';
import { inTransaction } from '../db';
import { locks } from '../db/locks';
import {
  EMPTY_DIGEST,
  forgetFailedSignIns,
  isDigest,
  isPhoneNumber,
  noteFailedSignIn,
  passwordTurn,
  sendCode,
  signInWait,
} from '../domain/account-rules';
import { clientAddress, recentKeys } from '../util/limits';
import { ok, refuse, sessionEnded } from '../http/envelope';
import { hashPassword, verifyPassword } from '../util/password';
import { route, signedRoute } from '../http/route';
import { sessionReply } from '../domain/session-reply';

/** Refusal codes of the account paths. */
export const BAD_INPUT = '-2';
export const CONFLICT = '-3';
export const WRONG_CODE = '-4';
export const HELD = '-5';

export const WORDS = {
  badPhone: '请输入正确的手机号码',
  phoneTaken: '该手机号码已注册',
  phoneUnknown: '该手机号码未注册',
  passwordsDiffer: '两次输入的密码不一致',
  passwordEmpty: '密码不能为空',
  passwordMalformed: '密码格式不正确',
  /** Registration answers a wrong code and an unknown inviter alike, so that inviter ids cannot be probed. */
  inviterUnknown: '验证码错误或邀请人ID不存在',
  codeOrInviter: '验证码错误或邀请人ID不存在',
  wrongCode: '验证码错误或已过期',
  busy: '请求过于频繁，请稍后再试',
  /** The same words whether the phone is unknown or the password wrong. */
  signInRefused: '手机号码或密码错误',
} as const;

/** A password check for a phone that has no buyer costs the same as one for a phone that has. */
let decoy: Promise<string> | null = null;
// Made once, waiting its turn: refused by a full queue it would stay refused, and every unknown phone would answer
// "busy" where a known one answers a wrong password.
const decoyHash = () => (decoy ??= hashPassword(EMPTY_DIGEST, { wait: true }));

/** The two digests of a new password: their refusal, or null when they will do. */
function newPasswordProblem(pwd: string, repeated: string): string | null {
  if (pwd !== repeated) return WORDS.passwordsDiffer;
  if (!isDigest(pwd)) return WORDS.passwordMalformed;
  if (pwd.toLowerCase() === EMPTY_DIGEST) return WORDS.passwordEmpty;
  return null;
}

async function inviterOf(ctx: Context, text: string): Promise<number | null | undefined> {
  const t = text.trim();
  if (t === '' || t === '0') return null;
  const id = /^\d{1,15}$/.test(t) ? Number(t) : NaN;
  return Number.isSafeInteger(id) && (await ctx.users.byId(id)) ? id : undefined;
}

/** Lookups that tell whether a phone is registered: 30 an hour for one client address. */
export const LOOKUPS_PER_ADDRESS_HOUR = 30;

/**
 * Clients (address and phone) that signed in within 30 days, kept in the process: their password checks take the
 * hashing queue's reserved places, so that a flood of guesses from new addresses does not keep them out.
 */
const KNOWN_CLIENTS = 10_000;
const known = recentKeys(KNOWN_CLIENTS, 30 * 86400);

export function userRoutes(app: FastifyInstance, ctx: Context) {
  const lookups = ctx.budgets.allowance('lookups', LOOKUPS_PER_ADDRESS_HOUR, 3600);

  signedRoute(app, checktokenvalid, async ({ token }, { userId }) => {
    const user = await ctx.users.byId(userId);
    if (!user) return sessionEnded();
    return ok<typeof checktokenvalid>({ ...sessionReply(ctx, user, token), kefuqq: ctx.settings.kefuqq });
  });

  signedRoute(app, logout, async ({ token }) => {
    await ctx.sessions.end(token);
    return ok<typeof logout>({});
  });

  route(app, msgsend, async ({ phone, isreset }, request) => {
    const refused = (errorcode: string, words: string): Envelope<typeof msgsend> => ({
      errorcode,
      response: { result: 'fail', msginfo: words, msg: words },
    });
    const purpose = isreset === '1' ? 'reset' : 'regist';
    if (!isPhoneNumber(phone)) return refused(BAD_INPUT, WORDS.badPhone);
    const address = clientAddress(request);
    if (!(await lookups.take(address, ctx.now()))) return refused(HELD, WORDS.busy);
    const known = (await ctx.users.byPhone(phone)) !== undefined;
    if (purpose === 'regist' && known) return refused(CONFLICT, WORDS.phoneTaken);
    if (purpose === 'reset' && !known) return refused(CONFLICT, WORDS.phoneUnknown);
    const problem = await sendCode(ctx, phone, purpose, address);
    if (problem) return refused(HELD, problem);
    return ok<typeof msgsend>({ result: 'ok', msginfo: '验证码已发送' });
  });

  route(app, regist, async (p) => {
    if (!isPhoneNumber(p.phone)) return refuse(BAD_INPUT, WORDS.badPhone);
    const passwordProblem = newPasswordProblem(p.pwd, p.confirpwd);
    if (passwordProblem) return refuse(BAD_INPUT, passwordProblem);
    // The cheap checks come first, the code before anything that tells about other buyers; the slow password
    // hashing runs only for a request that holds the phone's live code.
    if ((await ctx.smsCodes.match(p.phone, 'regist', p.chkcode, ctx.now())) === null) {
      return refuse(WRONG_CODE, WORDS.codeOrInviter);
    }
    const inviter = await inviterOf(ctx, p.inviterid);
    if (inviter === undefined) {
      // Probing inviter ids costs the code its tries, as wrong codes do.
      await ctx.smsCodes.wrongTry(p.phone, 'regist');
      return refuse(WRONG_CODE, WORDS.codeOrInviter);
    }
    if (await ctx.users.byPhone(p.phone)) return refuse(CONFLICT, WORDS.phoneTaken);
    const hash = await hashPassword(p.pwd);
    return await inTransaction(ctx.db, async () => {
      await ctx.db.lock(locks.phone(p.phone));
      const now = ctx.now();
      // Checked again inside the transaction: another registration may have taken the phone or the code meanwhile.
      if (await ctx.users.byPhone(p.phone)) return refuse(CONFLICT, WORDS.phoneTaken);
      const code = await ctx.smsCodes.match(p.phone, 'regist', p.chkcode, now);
      if (code === null) return refuse(WRONG_CODE, WORDS.codeOrInviter);
      await ctx.smsCodes.spend(code, now);
      const id = await ctx.users.create(p.phone, hash, inviter, now);
      const token = await ctx.sessions.start(id, p.imeis, now);
      return ok<typeof regist>({ msg: 'ok', ...sessionReply(ctx, (await ctx.users.byId(id))!, token) });
    });
  });

  route(app, login, ({ phone, pwd, imeis }, request) => {
    const address = clientAddress(request);
    return passwordTurn(address, phone, async () => {
      // Counted as a failure before the slow check, so that guesses for many phones sent in parallel cannot all
      // pass the address's limit while the first ones are still being checked; a success clears it. Looked at and
      // counted in one transaction, so that guesses sent to several processes cannot pass together either.
      const wait = await inTransaction(ctx.db, async () => {
        await ctx.db.lock(locks.signInHold(address));
        const held = await signInWait(ctx, address, phone);
        if (held === 0) await noteFailedSignIn(ctx, address, phone);
        return held;
      });
      if (wait > 0) return refuse(HELD, `登录失败次数过多，请${Math.ceil(wait / 60)}分钟后再试`);
      // Text that is no phone or no digest never matches: it costs no password check.
      if (!isPhoneNumber(phone) || !isDigest(pwd)) return refuse(BAD_INPUT, WORDS.signInRefused);
      const user = await ctx.users.byPhone(phone);
      const client = `${address}|${phone}`;
      const first = known.has(client, ctx.now());
      const matches = await verifyPassword(pwd, user?.password_hash ?? (await decoyHash()), { first });
      // A reset that committed during the check has made the password just checked an old one.
      const unchanged = user !== undefined && (await ctx.users.byId(user.id))?.password_hash === user.password_hash;
      if (!user || !matches || !unchanged) return refuse(BAD_INPUT, WORDS.signInRefused);
      await forgetFailedSignIns(ctx, address, phone);
      known.add(client, ctx.now());
      const token = await ctx.sessions.start(user.id, imeis, ctx.now());
      return ok<typeof login>({ msg: 'ok', ...sessionReply(ctx, user, token), kefuqq: ctx.settings.kefuqq });
    });
  });

  route(app, ret_pwd, async ({ pwds, confirmpwds, codes, phones }) => {
    const passwordProblem = newPasswordProblem(pwds, confirmpwds);
    if (passwordProblem) return refuse(BAD_INPUT, passwordProblem);
    const user = await ctx.users.byPhone(phones);
    if (!user) return refuse(CONFLICT, WORDS.phoneUnknown);
    // The code is checked before the slow hashing, and again when the new password is written.
    if ((await ctx.smsCodes.match(phones, 'reset', codes, ctx.now())) === null)
      return refuse(WRONG_CODE, WORDS.wrongCode);
    const hash = await hashPassword(pwds);
    return await inTransaction(ctx.db, async () => {
      await ctx.db.lock(locks.phone(phones));
      const now = ctx.now();
      const code = await ctx.smsCodes.match(phones, 'reset', codes, now);
      if (code === null) return refuse(WRONG_CODE, WORDS.wrongCode);
      await ctx.smsCodes.spend(code, now);
      await ctx.users.setPassword(user.id, hash);
      // Whoever knew the old password is signed out everywhere.
      await ctx.sessions.endAll(user.id);
      await ctx.loginFailures.clearPhone(phones);
      return ok<typeof ret_pwd>({ msg: 'ok' });
    });
  });
}
