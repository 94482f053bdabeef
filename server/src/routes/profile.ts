/*
 * Lets a buyer see and change their own account data. Reads gather the user, profile, identity and
 * bank card records and mask the phone and ID numbers before they leave; writes validate first and
 * answer a problem with a code and a message. The password change is the one with a strict order:
 * form checks, the sign-in hold, the count of the attempt, the slow hashing, and last a locked
 * transaction that checks again before it writes.
 */
import type { FastifyInstance } from 'fastify';
import {
  getuseridcardinfo,
  setuseridcardinfo,
  updateicon,
  updateQQ,
  userinfosetting,
  userpass,
} from '../../../contract/profile';
import type { Context } from '../context';
import { inTransaction } from '../db';
import { locks } from '../db/locks';
import { maskIdNumber, submitIdentity } from '../domain/identity';
import { EMPTY_DIGEST, isDigest, noteFailedSignIn, signInWait } from '../domain/account-rules';
import { clientAddress } from '../util/limits';
import { ok, refuse, sessionEnded } from '../http/envelope';
import { hashPassword, verifyPassword } from '../util/password';
import { storedKey } from '../domain/picture-address';
import { pictureUrl } from '../domain/pictures';
import { signedRoute } from '../http/route';
import { profileBankRow } from '../domain/withdrawals';
import { maskPhone } from '../util/text';
import { sha256 } from '../util/tokens';

/**
 * Five to twelve digits without a leading zero: 10000 passes, 01234 does not.
 */
const isQqNumber = (text: string) => /^[1-9]\d{4,11}$/.test(text);

/** The profile screen and its settings: identity, avatar, password, QQ number. */
export function profileRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, userinfosetting, async (_p, { userId }) => {
    const user = await ctx.users.byId(userId);
    const profile = await ctx.profile.get(userId);
    // A session whose user or profile record is gone is treated as ended.
    if (!user || !profile) return sessionEnded();
    // The remark is fetched only in state 3, which spares the other states a second identity
    // query.
    const state = await ctx.identities.state(userId);
    return ok<typeof userinfosetting>({
      msg: 'ok',
      data: {
        icon: profile.avatar ? pictureUrl(ctx, profile.avatar) : '',
        phone: maskPhone(user.phone),
        rank: '普通买手',
        qq: profile.qq,
        certificationstatus: String(state),
        certificationremark: state === 3 ? ((await ctx.identities.get(userId))?.remark ?? '') : '',
        ...profileBankRow(await ctx.bankCards.current(userId)),
      },
    });
  });

  signedRoute(app, getuseridcardinfo, async (_p, { userId }) => {
    const record = await ctx.identities.get(userId);
    // With no identity submitted the answer is ok without data, not a refusal.
    if (!record) return ok<typeof getuseridcardinfo>({ msg: 'ok' });
    return ok<typeof getuseridcardinfo>({
      msg: 'ok',
      data: {
        realname: record.realname,
        idnumber: maskIdNumber(record.idnumber),
        idpic: pictureUrl(ctx, record.photo),
        realmanpic: pictureUrl(ctx, record.realman),
      },
    });
  });

  signedRoute(app, setuseridcardinfo, async (p, { userId }) => {
    const problem = await submitIdentity(ctx, userId, p);
    return problem ? refuse('-2', problem) : ok<typeof setuseridcardinfo>({ msg: 'ok' });
  });

  signedRoute(app, userpass, async (p, { userId, request }) => {
    if (p.field !== 'pwd') return refuse('-2', '参数错误');
    const user = await ctx.users.byId(userId);
    if (!user) return sessionEnded();
    // A digest of a blank password is well formed, so isDigest alone would let it through; the
    // comparison ignores letter case. These form checks come before the hold, so a slip in the
    // form does not count as a guess.
    if (isDigest(p.oldpass) && p.oldpass.toLowerCase() === EMPTY_DIGEST) return refuse('-2', '原密码不能为空');
    if (p.newpass !== p.newconfirmpass) return refuse('-2', '两次输入新密码不一致');
    if (!isDigest(p.newpass) || p.newpass.toLowerCase() === EMPTY_DIGEST) return refuse('-2', '新密码格式不正确');
    // The old password is a guess like a sign-in: it counts toward the phone's hold, and a held phone is not
    // checked at all.
    const address = clientAddress(request);
    const wait = await signInWait(ctx, address, user.phone);
    // The wait is in seconds and is rounded up to minutes: 61 seconds reads as 2.
    if (wait > 0) return refuse('-5', `密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`);
    // Counted before the slow check, not after it, so guesses sent in parallel cannot all run
    // before the first is recorded. A successful change clears the phone's count below.
    await noteFailedSignIn(ctx, address, user.phone);
    const matches = isDigest(p.oldpass) && (await verifyPassword(p.oldpass, user.password_hash));
    if (!matches) return refuse('-3', '原密码错误');
    // Hashed ahead of the transaction, so the lock is not held during the slow work.
    const hash = await hashPassword(p.newpass);
    return await inTransaction(ctx.db, async () => {
      // Must come before the user is read again; otherwise two changes for one phone could both
      // pass the comparison and the later would overwrite the earlier.
      await ctx.db.lock(locks.phone(user.phone));
      // A change or reset that committed during the check has made the password just checked an old one.
      if ((await ctx.users.byId(userId))?.password_hash !== user.password_hash) return refuse('-3', '原密码错误');
      // The new password, the cleared count and the ended sessions share one transaction, so a
      // failure cannot leave the password changed with the old sessions still open.
      await ctx.users.setPassword(userId, hash);
      await ctx.loginFailures.clearPhone(user.phone);
      // Whoever else knew the old password is signed out; this device stays signed in.
      await ctx.sessions.endOthers(userId, sha256(p.token));
      return ok<typeof userpass>({ msg: '密码修改成功' });
    });
  });

  signedRoute(app, updateQQ, async ({ qq }, { userId }) => {
    const number = qq.trim();
    if (!isQqNumber(number)) return refuse('-2', 'QQ号格式有误');
    // A false result is reported as a number already bound, and the buyer is sent to customer
    // service.
    if (!(await ctx.profile.bindQq(userId, number))) return refuse('-3', 'QQ号已绑定，如需修改请联系客服');
    return ok<typeof updateQQ>({ msg: 'ok' });
  });

  signedRoute(app, updateicon, async ({ icon }, { userId }) => {
    // Turns the submitted icon into a storage key for this user. The key is what gets saved;
    // userinfosetting builds the address from it on each read.
    const key = await storedKey(ctx, userId, icon);
    if (!key) return refuse('-2', '头像图片不存在，请重新上传');
    await ctx.profile.setAvatar(userId, key);
    return ok<typeof updateicon>({ msg: 'ok' });
  });
}
