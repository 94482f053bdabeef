/*
 * Drives a buyer's own account data through the service's calls: identity verification, password
 * change, QQ number and avatar. Each test that calls the service builds a fresh app, signs a buyer
 * in and passes that buyer's id and token with every signed call. Results are mostly read back
 * through the profile reply, so a change counts only once it shows there. The identity tests also
 * use operator commands, which move a record from review to refused or approved.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  getuseridcardinfo,
  setuseridcardinfo,
  updateicon,
  updateQQ,
  userinfosetting,
  userpass,
} from '../../contract/profile';
import { login } from '../../contract/user';
import { tasklist } from '../../contract/platask';
import { idNumberProblem, maskIdNumber } from '../src/domain/identity';
import { build, call, md5, NO_DEVICE, ownPicture, signedInBuyer, INJECTED_PICTURES } from './helpers';
import { png } from './fixtures/pictures';
import { operator } from './operator';

/**
 * Returns the full address of a freshly stored picture, the form in which calls refer to one.
 * Different colours make different files, so photo and portrait are not the same picture.
 */
const picture = async (app: FastifyInstance, colour: number) => {
  return INJECTED_PICTURES + (await ownPicture(app, png(3, 3, { colour })));
};
// A well-formed number (check character computed by the standard weights).
const GOOD_ID = '11010519491231002X';

describe('ID numbers', () => {
  // A null problem means the number is accepted, with a small x as well as a capital one. The row
  // with month 13 is wrong twice: its weighted sum is 176, which leaves 0 modulo 11 and calls for
  // a final 1, not X. The birth date message is expected, so the date must be judged before the
  // check character. A final Y fails on shape, with the same message as a number of only 16
  // characters.
  it.each([
    [GOOD_ID, null],
    ['11010519491231002x', null],
    ['110105194912310021', /校验位/],
    ['11010519491331002X', /出生日期/],
    ['1101051949123100', /18位/],
    ['11010519491231002Y', /18位/],
  ])('%s', (id, problem) => {
    const found = idNumberProblem(id);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // The length is kept: 18 characters become 3 shown, 11 stars and 4 shown.
  it('are masked to their first 3 and last 4 characters', () => {
    expect(maskIdNumber(GOOD_ID)).toBe('110***********002X');
  });
});

describe('identity verification', () => {
  // Follows certificationstatus through 0 (nothing handed in), 1 (under review), 3 (refused), 1
  // again and 2 (approved). The steps build on each other, so their order matters.
  it('is under review once handed in, shown masked, and approved or refused by the operator', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const signed = { id: buyer.id, token: buyer.token };
    const read = async () =>
      (await call(app, getuseridcardinfo, { ...signed, softversion: '', platform: '' })).response;
    const state = async () =>
      (await call(app, userinfosetting, { ...signed, softversion: '', platform: '' })).response.data!;
    // A buyer without a record gets a plain ok with no data, not an error.
    expect(await read()).toEqual({ msg: 'ok' });
    expect((await state()).certificationstatus).toBe('0');

    const form = {
      ...signed,
      photo: await picture(app, 1),
      realman: await picture(app, 2),
      name: '张三',
      idcard: GOOD_ID,
    };
    // The refused forms come before the good one on purpose. That the good form is then accepted
    // shows they left no record behind, since a form under review blocks the next one.
    expect((await call(app, setuseridcardinfo, { ...form, idcard: '12345' })).response.msg).toMatch(/18位/);
    // The mixed name shows that every character has to be Chinese; having some is not enough.
    for (const name of ['Zhang', '张三😀', '😀😀'])
      expect((await call(app, setuseridcardinfo, { ...form, name })).response.msg).toMatch(/中文/);
    expect((await call(app, setuseridcardinfo, form)).response.msg).toBe('ok');
    expect((await state()).certificationstatus).toBe('1');
    // The same form again is turned away while the first one waits for the operator.
    expect((await call(app, setuseridcardinfo, form)).response.msg).toMatch(/审核中/);

    const record = (await read()).data!;
    expect(record).toMatchObject({ realname: '张三', idnumber: '110***********002X' });
    expect(record.idpic).toBe(form.photo);

    // The review list is the one place that shows the number whole.
    expect(await operator(app, 'review-list')).toContain(GOOD_ID);
    await operator(app, 'refuse-identity', String(buyer.id), '照片模糊');
    expect(await state()).toMatchObject({ certificationstatus: '3', certificationremark: '照片模糊' });
    // A refusal opens the way for a new form, and the number may be the same: the buyer's own
    // earlier record does not count as another account's.
    expect((await call(app, setuseridcardinfo, form)).response.msg).toBe('ok');
    const list = () => call(app, tasklist, { ...signed, nowpage: '1', plattaskid: '1', softversion: '', platform: '' });
    // The task list stays closed with 1100 while the identity is only under review. The same call
    // succeeds after approval, with nothing else changed in between.
    expect((await list()).errorcode).toBe('1100');
    await operator(app, 'approve-identity', String(buyer.id));
    expect((await state()).certificationstatus).toBe('2');
    expect((await list()).errorcode).toBe('0');
    // Approval takes the record off the review list, and the whole number with it.
    expect(await operator(app, 'review-list')).not.toContain(GOOD_ID);
  });

  it('lets one ID number verify one buyer only, and shows each buyer only their own record', async () => {
    const app = await build();
    const a = await signedInBuyer(app, '13900000001');
    const b = await signedInBuyer(app, '13900000002');
    // Both buyers hand in exactly the same form, so the account is the only difference between the
    // two calls.
    const pics = { photo: await picture(app, 1), realman: await picture(app, 2), name: '张三', idcard: GOOD_ID };
    await call(app, setuseridcardinfo, { id: a.id, token: a.token, ...pics });
    // The first buyer's form is still under review here, not approved, yet it already claims the
    // number.
    const second = await call(app, setuseridcardinfo, { id: b.id, token: b.token, ...pics });
    expect(second.response.msg).toMatch(/已被其他账号/);
    const seen = await call(app, getuseridcardinfo, { id: b.id, token: b.token, softversion: '', platform: '' });
    // The refused form left this buyer without a record, and the reply does not fall back to the
    // one holding the same number.
    expect(seen.response.data).toBeUndefined();
  });
});

describe('password change', () => {
  it('with a wrong old password keeps the session but counts toward the sign-in hold', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app, '13900000001', 'secret1');
    // The two new passwords always agree, so the old password alone decides the outcome. Passwords
    // travel as MD5 digests, here as in the sign-in.
    const change = (old: string) =>
      call(app, userpass, {
        id: buyer.id,
        token: buyer.token,
        oldpass: md5(old),
        newpass: md5('newpass1'),
        newconfirmpass: md5('newpass1'),
        field: 'pwd',
      });
    for (let i = 0; i < 5; i++) expect((await change('wrong')).response.msg).toBe('原密码错误');
    // Held now: even the right password is not checked, and sign-in is held too.
    expect((await change('secret1')).errorcode).toBe('-5');
    const signIn = await call(app, login, {
      phone: buyer.phone,
      pwd: md5('secret1'),
      ...NO_DEVICE,
    });
    // Password change and sign-in draw on the same failure count: five wrong old passwords are
    // enough to hold a sign-in that has the right one.
    expect(signIn.errorcode).toBe('-5');
    // The hold stops new password checks only; the token already issued still resolves to its
    // buyer.
    expect(await app.ctx.sessions.check(buyer.id, buyer.token, app.ctx.now())).toBe(buyer.id);
  });

  it('ends the other sessions on success and keeps this one', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app, '13900000001', 'secret1');
    // A second session of the same buyer, opened directly in the session store to stand for
    // another device.
    const elsewhere = await app.ctx.sessions.start(buyer.id, 'other-device', app.ctx.now());
    // The old password is right but the two new ones differ. The next call still succeeds with the
    // same old password, which shows that this refusal changed nothing.
    const reply = await call(app, userpass, {
      id: buyer.id,
      token: buyer.token,
      oldpass: md5('secret1'),
      newpass: md5('newpass1'),
      newconfirmpass: md5('newpass2'),
      field: 'pwd',
    });
    expect(reply.errorcode).not.toBe('0');
    const ok = await call(app, userpass, {
      id: buyer.id,
      token: buyer.token,
      oldpass: md5('secret1'),
      newpass: md5('newpass1'),
      newconfirmpass: md5('newpass1'),
      field: 'pwd',
    });
    expect(ok.errorcode).toBe('0');
    // The check gives null for an ended session and the buyer's id for a live one. The token that
    // made the change must stay live, or the buyer would be signed out by their own request.
    expect(await app.ctx.sessions.check(buyer.id, elsewhere, app.ctx.now())).toBeNull();
    expect(await app.ctx.sessions.check(buyer.id, buyer.token, app.ctx.now())).toBe(buyer.id);
  });
});

describe('QQ number and avatar', () => {
  it('binds a QQ number once', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const bind = (qq: string) => call(app, updateQQ, { id: buyer.id, token: buyer.token, qq });
    // A leading zero is refused, and the failed attempt does not use up the single binding. The
    // next number is stored without its surrounding blanks, and a third one, though well formed,
    // meets -3.
    expect((await bind('0123456')).errorcode).not.toBe('0');
    expect((await bind(' 1234567890 ')).response.msg).toBe('ok');
    expect((await bind('987654')).errorcode).toBe('-3');
    const data = (await call(app, userinfosetting, { id: buyer.id, token: buyer.token, softversion: '', platform: '' }))
      .response.data!;
    expect(data.qq).toBe('1234567890');
    expect(data.phone).toBe('139****0001');
  });

  it('takes only pictures the same buyer uploaded: another buyer’s identity photo is no avatar nor identity', async () => {
    const app = await build();
    const owner = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    // The last argument names the owner as the only uploader, which is what the refusals below
    // depend on.
    const theirs = INJECTED_PICTURES + (await ownPicture(app, png(3, 3, { colour: 21 }), [owner.id]));
    const held = INJECTED_PICTURES + (await ownPicture(app, png(3, 3, { colour: 22 }), [owner.id]));
    const identity = { photo: theirs, realman: held, name: '张三', idcard: GOOD_ID };
    const as = (b: { id: number; token: string }) => ({ id: b.id, token: b.token });
    const answers = [
      await call(app, updateicon, { ...as(other), icon: theirs }),
      await call(app, setuseridcardinfo, { ...as(other), ...identity }),
    ].map((r) => `${r.errorcode} ${r.response.msg}`);
    // The avatar refusal says the picture does not exist, not that it belongs to someone else, so
    // the reply gives nothing away about other buyers' uploads.
    expect(answers).toEqual(['-2 头像图片不存在，请重新上传', expect.stringMatching(/^-2 /)]);
    expect(await app.ctx.identities.get(other.id)).toBeUndefined();
    const view = await call(app, userinfosetting, { ...as(other), softversion: '', platform: '' });
    // Compares the file name alone, so the picture would be found under any host.
    expect(JSON.stringify(view.response)).not.toContain(theirs.split('/').pop());
    // The uploader's own forms take them.
    expect((await call(app, setuseridcardinfo, { ...as(owner), ...identity })).response.msg).toBe('ok');
    expect((await call(app, updateicon, { ...as(owner), icon: theirs })).errorcode).toBe('0');
  });

  it('sets the avatar to one of our pictures only', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const icon = await picture(app, 7);
    expect(
      (await call(app, updateicon, { id: buyer.id, token: buyer.token, icon: 'http://x.example/a.jpg' })).errorcode,
    ).toBe('-2');
    // The address read back below equals the one sent, because it was built on the prefix the
    // service uses in its own replies to these calls.
    expect((await call(app, updateicon, { id: buyer.id, token: buyer.token, icon })).errorcode).toBe('0');
    const data = (await call(app, userinfosetting, { id: buyer.id, token: buyer.token, softversion: '', platform: '' }))
      .response.data!;
    expect(data.icon).toBe(icon);
  });
});
