/*
 * Drives SMS codes, registration, sign-in, password reset and the development outbox through the
 * app's own calls, in process. A test builds its own app, mostly on a fake clock, so limits and
 * expiry are reached by advancing time instead of waiting. The usual path is that askCode requests
 * a code and reads it back from the outbox, register or reset spends it, and signIn shows which
 * password now holds. Refusals are checked by errorcode and by the exact words the buyer sees. The
 * password queue is imported as one shared object, so a test that fills it has to empty it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { checktokenvalid, login, msgsend, regist, ret_pwd } from '../../contract/user';
import { hashPassword, passwordQueue, verifyPassword } from '../src/util/password';
import { WORDS } from '../src/routes/user';
import { build, call, fakeClock, md5, outboxCode, signedInBuyer } from './helpers';

/**
 * Spread into both registration and sign-in calls. The session check in the registration test
 * repeats imeis 'dev-1' and the same softversion.
 */
const device = {
  softversion: '1.0.0',
  imeis: 'dev-1',
  devicenames: 'Phone',
  deviceplatforms: 'Android',
  deviceversions: '14',
};

/**
 * Development mode provides the outbox that outboxCode reads. The clock goes in as a function, so
 * the app sees every later advance made through the returned clock.
 */
async function devService() {
  const clock = fakeClock();
  const app = await build({ dev: true, clock: clock.read });
  return { app, clock };
}

/**
 * Throws when the request is refused, so a test stops at the real cause instead of failing later
 * on a code that was never sent.
 */
async function askCode(app: FastifyInstance, phone: string, purpose: 'regist' | 'reset' = 'regist') {
  const r = await call(app, msgsend, purpose === 'reset' ? { phone, isreset: '1' } : { phone });
  if (r.response.result !== 'ok') throw new Error(`code refused: ${r.response.msginfo}`);
  return outboxCode(app, phone);
}

/**
 * The defaults form a valid registration, with inviterid '0' standing for no inviter. Because
 * extra is spread last, a test can override any field, the phone and code included.
 */
const register = (app: FastifyInstance, phone: string, code: string, extra: Partial<Record<string, string>> = {}) =>
  call(app, regist, {
    ...device,
    inviterid: '0',
    phone,
    chkcode: code,
    pwd: md5('secret1'),
    confirpwd: md5('secret1'),
    ...extra,
  });

/**
 * Takes the plain password and sends its MD5 digest, the form in which the service expects
 * passwords.
 */
const signIn = (app: FastifyInstance, phone: string, password: string) =>
  call(app, login, { ...device, phone, pwd: md5(password), registrationid: '0' });

/**
 * Sends one digest in both password fields, so tests of differing passwords have to call ret_pwd
 * directly.
 */
const reset = (app: FastifyInstance, phone: string, code: string, password = 'newpass9') =>
  call(app, ret_pwd, { pwds: md5(password), confirmpwds: md5(password), codes: code, phones: phone });

describe('SMS codes', () => {
  it('sends six digits to the outbox and lists messages newest first, by phone on request', async () => {
    const { app, clock } = await devService();
    const reply = await call(app, msgsend, { phone: '13900000011' });
    expect(reply).toMatchObject({ errorcode: '0', response: { result: 'ok' } });
    // One second between the messages gives them different times, which the strict comparison of
    // timestamps below needs.
    clock.advance(1000);
    await call(app, msgsend, { phone: '13900000012' });

    const all = JSON.parse((await app.inject('/dev/sms')).body) as Array<{ phone: string; text: string; time: string }>;
    expect(all.map((m) => m.phone)).toEqual(['13900000012', '13900000011']);
    expect(all[0]).toEqual({ phone: '13900000012', text: expect.stringMatching(/\d{6}/), time: expect.any(String) });
    expect(Date.parse(all[0]!.time)).toBeGreaterThan(Date.parse(all[1]!.time));
    const one = JSON.parse((await app.inject('/dev/sms?phone=13900000011')).body) as unknown[];
    expect(one).toHaveLength(1);
    expect(outboxCode(app, '13900000011')).toMatch(/^\d{6}$/);
  });

  it('allows one code a minute and five an hour per phone, whatever the purpose', async () => {
    const { app, clock } = await devService();
    // A reset code is refused for an unknown phone, so the buyer must exist before the limits can
    // be reached.
    await signedInBuyer(app, '13900000021');
    const ask = (isreset?: string) => call(app, msgsend, { phone: '13900000021', isreset });

    await ask('1');
    // 20 of the 60 seconds have passed, hence the 40 seconds named in the refusal.
    clock.advance(20_000);
    const tooSoon = await ask('1');
    expect(tooSoon.errorcode).not.toBe('0');
    expect(tooSoon.response).toMatchObject({ result: 'fail', msginfo: '验证码发送过于频繁，请40秒后再试' });

    // These four and the first request make five codes, at 0, 81, 142, 203 and 264 seconds. The
    // refused request at 20 seconds must not count, or the last of the four would fail.
    for (let i = 0; i < 4; i++) {
      clock.advance(61_000);
      expect((await ask('1')).response.result).toBe('ok');
    }
    // 61 seconds after the fifth code the minute limit is clear, so only the hourly limit can
    // refuse this one.
    clock.advance(61_000);
    expect((await ask('1')).response.msginfo).toBe('获取验证码次数过多，请一小时后再试');
    // An hour on, at 3925 seconds, even the last code, sent at 264, is more than an hour old.
    clock.advance(3600_000);
    expect((await ask('1')).response.result).toBe('ok');
    // Another phone has limits of its own.
    expect((await call(app, msgsend, { phone: '13900000022' })).response.result).toBe('ok');
  });

  it.each([
    ['an empty phone', '', undefined, WORDS.badPhone],
    ['a phone of ten digits', '1390000002', undefined, WORDS.badPhone],
    ['a registration code for a registered phone', '13900000031', undefined, WORDS.phoneTaken],
    ['a reset code for an unknown phone', '13900000032', '1', WORDS.phoneUnknown],
  ])('refuses %s in msginfo and sends nothing', async (_case, phone, isreset, words) => {
    const { app } = await devService();
    // Every row gets this buyer, though only the registered-phone row depends on it.
    await signedInBuyer(app, '13900000031');
    const reply = await call(app, msgsend, { phone, isreset });
    expect(reply.errorcode).not.toBe('0');
    expect(reply.response).toMatchObject({ result: 'fail', msginfo: words });
    // Setting up the buyer leaves no message behind, so an empty outbox shows that the refused
    // request sent nothing.
    expect(app.ctx.smsOutbox!.messages()).toEqual([]);
  });

  it('tells the buyer when the gateway fails, and does not count the lost code', async () => {
    const { app } = await devService();
    const outbox = app.ctx.sms;
    // Replacing the sender on the context works because the service looks it up there at the time
    // of sending.
    app.ctx.sms = { send: () => Promise.reject(new Error('gateway down')) };
    const reply = await call(app, msgsend, { phone: '13900000041' });
    expect(reply.response).toMatchObject({ result: 'fail', msginfo: '短信发送失败，请稍后重试' });
    app.ctx.sms = outbox;
    // The clock has not moved. Had the failed attempt been counted, the one-a-minute limit would
    // refuse this request.
    expect((await call(app, msgsend, { phone: '13900000041' })).response.result).toBe('ok');
  });

  // P is the phone each code is finally tried on; Q only receives a code that P then tries to use.
  const P = '13900000051';
  const Q = '13900000052';
  // Each row brings a code into a state where it must be refused, then says which call should try
  // it. The shared test body makes that last attempt.
  it.each<
    [
      string,
      (app: FastifyInstance, clock: ReturnType<typeof fakeClock>) => Promise<{ code: string; use: 'regist' | 'reset' }>,
    ]
  >([
    [
      'expired after five minutes',
      async (app, clock) => {
        const code = await askCode(app, P);
        // One second past the 300 for which a code is valid; the 299-second test covers the other
        // side of the limit.
        clock.advance(301_000);
        return { code, use: 'regist' };
      },
    ],
    [
      'already used',
      async (app) => {
        await signedInBuyer(app, P);
        const code = await askCode(app, P, 'reset');
        // The first use has to succeed, otherwise the refusal that follows would not prove that a
        // code works only once.
        expect((await reset(app, P, code)).errorcode).toBe('0');
        return { code, use: 'reset' };
      },
    ],
    [
      'sent to another phone',
      async (app) => {
        // P also holds a live code of its own, so the refusal comes from a mismatch and not from P
        // having no code at all.
        await askCode(app, P);
        return { code: await askCode(app, Q), use: 'regist' };
      },
    ],
    [
      'for registration, used for a reset',
      async (app) => {
        // The code is requested before the buyer exists, since a registered phone is refused a
        // registration code. The buyer is then needed so that the reset gets past its
        // unknown-phone check.
        const code = await askCode(app, P);
        await signedInBuyer(app, P);
        return { code, use: 'reset' };
      },
    ],
    [
      'guessed wrongly five times',
      async (app) => {
        const code = await askCode(app, P);
        // Picks a guess that is sure to differ from the real code, even if that happens to be
        // 000000.
        const wrong = code === '000000' ? '111111' : '000000';
        // Each wrong guess gets the ordinary refusal. After the fifth, even the right code must
        // fail.
        for (let i = 0; i < 5; i++) expect((await register(app, P, wrong)).response.msg).toBe(WORDS.codeOrInviter);
        return { code, use: 'regist' };
      },
    ],
    [
      'replaced by a newer code',
      async (app, clock) => {
        const code = await askCode(app, P);
        // 61 seconds passes the minute limit but stays well inside the five minutes, so the older
        // code is refused for being replaced and not for its age.
        clock.advance(61_000);
        const newer = await askCode(app, P);
        // Two random codes can coincide, and the old one would then rightly be accepted. Throwing
        // keeps that chance apart from a real failure.
        if (newer === code) throw new Error('same code twice; rerun');
        return { code, use: 'regist' };
      },
    ],
  ])('refuses a code %s', async (_case, prepare) => {
    const { app, clock } = await devService();
    const { code, use } = await prepare(app, clock);
    const reply = use === 'regist' ? await register(app, P, code) : await reset(app, P, code);
    expect(reply.errorcode).not.toBe('0');
    // Registration answers a wrong code and an unknown inviter in the same words.
    expect(reply.response.msg).toBe(use === 'regist' ? WORDS.codeOrInviter : WORDS.wrongCode);
  });

  it('accepts a code a little under five minutes old', async () => {
    const { app, clock } = await devService();
    const code = await askCode(app, P);
    // 299 seconds, one short of the limit.
    clock.advance(299_000);
    expect((await register(app, P, code)).response.msg).toBe('ok');
  });
});

describe('registration', () => {
  it('creates the buyer with or without an inviter and starts a session', async () => {
    const { app } = await devService();
    const inviter = await signedInBuyer(app, '13900000061');

    const plain = await register(app, '13900000062', await askCode(app, '13900000062'));
    expect(plain).toMatchObject({
      errorcode: '0',
      response: { msg: 'ok', phone: '13900000062', bankcard: '', src: '' },
    });
    const buyer = (await app.ctx.users.byPhone('13900000062'))!;
    expect(plain.response.result).toBe(String(buyer.id));
    expect(buyer.inviter_id).toBeNull();
    // The stored hash is made from the MD5 digest the client sent, so the digest is what must be
    // verified here, not 'secret1'.
    expect(await verifyPassword(md5('secret1'), buyer.password_hash)).toBe(true);
    // Shows that the token returned by registration is already a working session, with no sign-in
    // in between.
    const check = await call(app, checktokenvalid, {
      id: plain.response.result,
      token: plain.response.s_token,
      imeis: 'dev-1',
      softversion: '1.0.0',
      platform: 'Android',
    });
    expect(check.errorcode).toBe('0');

    // The spaces around the id check that it is trimmed before the inviter is looked up.
    const invited = await register(app, '13900000063', await askCode(app, '13900000063'), {
      inviterid: ` ${inviter.id} `,
    });
    expect(invited.response.msg).toBe('ok');
    expect((await app.ctx.users.byPhone('13900000063'))!.inviter_id).toBe(inviter.id);
  });

  // Each row overrides part of an otherwise valid form, so one fault decides the answer. The
  // digest of an empty string is well formed, yet must be reported as an empty password, while the
  // raw text 'secret1' is reported as malformed.
  it.each([
    ['differing passwords', { confirpwd: md5('secret2') }, WORDS.passwordsDiffer],
    // The code is checked first: a code sent to another phone says nothing about this one being registered.
    ['a phone already registered, with a code sent to another', { phone: '13900000071' }, WORDS.codeOrInviter],
    ['an unknown inviter', { inviterid: '99999' }, WORDS.inviterUnknown],
    ['an inviter that is not a number', { inviterid: 'abc' }, WORDS.inviterUnknown],
    ['a wrong code', { chkcode: 'wrong' }, WORDS.codeOrInviter],
    ['an empty password', { pwd: md5(''), confirpwd: md5('') }, WORDS.passwordEmpty],
    ['a password that is not a digest', { pwd: 'secret1', confirpwd: 'secret1' }, WORDS.passwordMalformed],
    ['a malformed phone', { phone: '139' }, WORDS.badPhone],
  ])('refuses %s with its own words and creates nobody', async (_case, change, words) => {
    const { app } = await devService();
    await signedInBuyer(app, '13900000071');
    const code = await askCode(app, '13900000072');
    const reply = await register(app, '13900000072', code, change);
    expect(reply.errorcode).not.toBe('0');
    expect(reply.response.msg).toBe(words);
    // The code's own phone stays unregistered in every row, including those where the form named a
    // different phone.
    expect(await app.ctx.users.byPhone('13900000072')).toBeUndefined();
  });

  it('answers a padded reply', async () => {
    const { app } = await devService();
    // Nearly every field is missing and the phone is invalid, so this checks that even such a
    // request is answered inside the named callback.
    const res = await app.inject(`/user/regist?callback=jsonpCallback&phone=1&_=1`);
    expect(res.body).toMatch(/^jsonpCallback\(/);
  });
});

describe('sign-in', () => {
  it('gives a new session token at every sign-in, each one live', async () => {
    const { app } = await devService();
    const buyer = await signedInBuyer(app, '13900000081', 'pass81');
    const first = await signIn(app, buyer.phone, 'pass81');
    const second = await signIn(app, buyer.phone, 'pass81');
    expect(first.response).toMatchObject({ msg: 'ok', result: String(buyer.id), kefuqq: '12345678' });
    expect(first.response.s_token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.response.s_token).not.toBe(first.response.s_token);
    // The first token must still pass after the second sign-in, which shows that signing in again
    // does not end earlier sessions.
    for (const token of [first.response.s_token!, second.response.s_token!]) {
      expect(await app.ctx.sessions.check(buyer.id, token, app.ctx.now())).toBe(buyer.id);
    }
  });

  it('answers an unknown phone and a wrong password in the same words', async () => {
    const { app } = await devService();
    await signedInBuyer(app, '13900000082', 'pass82');
    const unknown = await signIn(app, '13900000083', 'pass82');
    const wrong = await signIn(app, '13900000082', 'nope');
    expect(unknown.response).toEqual({ msg: WORDS.signInRefused });
    // The whole envelopes are compared, so neither the errorcode nor an extra field may reveal
    // whether a phone is registered.
    expect(wrong).toEqual(unknown);
  });

  it('holds a phone after five failures within 15 minutes, and lets it in once they have aged', async () => {
    const { app, clock } = await devService();
    await signedInBuyer(app, '13900000084', 'pass84');
    await signedInBuyer(app, '13900000085', 'pass85');
    // The failures fall at minutes 0 to 4 and the clock ends at minute 5. The oldest leaves the
    // 15-minute window at minute 15, hence the 10 minutes in the message below.
    for (let i = 0; i < 5; i++) {
      await signIn(app, '13900000084', 'wrong');
      clock.advance(60_000);
    }
    // The password is correct here: a held phone is refused whatever it sends.
    const held = await signIn(app, '13900000084', 'pass84');
    expect(held.errorcode).not.toBe('0');
    expect(held.response.msg).toBe('登录失败次数过多，请10分钟后再试');
    // Failures are counted per phone, so another buyer is not affected.
    expect((await signIn(app, '13900000085', 'pass85')).response.msg).toBe('ok');

    // At minute 15 the first failure has aged out and four remain, one below the limit.
    clock.advance(10 * 60_000);
    expect((await signIn(app, '13900000084', 'pass84')).response.msg).toBe('ok');
    // Success forgets the failures: four more do not hold the phone.
    for (let i = 0; i < 4; i++) await signIn(app, '13900000084', 'wrong');
    // The failures from minutes 1 to 4 would still be in the window. With the four new ones they
    // would make eight and hold the phone, so passing here proves that the success cleared them.
    expect((await signIn(app, '13900000084', 'pass84')).response.msg).toBe('ok');
  });

  it('counts guesses sent all at once against the same limit', async () => {
    const { app } = await devService();
    await signedInBuyer(app, '13900000087', 'pass87');
    // None of the twelve waits for another. If a failure were counted only after its password
    // check, all of them could pass the limit before the first was recorded.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(app, '13900000087', 'wrong')));
    expect(replies.filter((r) => r.response.msg === WORDS.signInRefused)).toHaveLength(5);
    // Five guesses are checked and the other seven are turned away, which accounts for all twelve.
    expect(replies.filter((r) => r.errorcode === '-5')).toHaveLength(7);
    // The clock never moved, so the full 15 minutes remain.
    expect((await signIn(app, '13900000087', 'pass87')).response.msg).toBe('登录失败次数过多，请15分钟后再试');
  });

  it('keeps places in a full hashing queue for a client that signed in before, and none for strangers', async () => {
    const { app } = await devService();
    await signedInBuyer(app, '13900000089', 'pass89');
    await signedInBuyer(app, '13900000090', 'pass90');
    const from = (remoteAddress: string) => ({ remoteAddress });
    // Same call as signIn, but from a chosen client address, which is what the reserved places
    // depend on.
    const signInFrom = (phone: string, password: string, address: string) =>
      call(app, login, { ...device, phone, pwd: md5(password), registrationid: '0' }, from(address));
    expect((await signInFrom('13900000089', 'pass89', '10.5.0.1')).response.msg).toBe('ok');
    // A flood of strangers' checks fills every place but the reserved ones.
    let release = () => {};
    // The promise executor runs at once, so release already opens the gate when the next line
    // registers it for cleanup.
    const gate = new Promise<void>((r) => (release = r));
    // Opens the gate even if an assertion fails first. Otherwise the blocked jobs would keep the
    // shared queue full for later tests.
    onTestFinished(release);
    // With four jobs running and 48 waiting, one more waiting job can only be in a reserved place.
    // None finishes until the gate opens.
    const flood = Array.from({ length: 4 + 48 }, () => passwordQueue.runWaiting(() => gate));
    // Not awaited yet, because the known client's check cannot finish before release is called and
    // awaiting here would hang.
    const replies = Promise.all([
      signInFrom('13900000090', 'pass90', '10.5.0.2'),
      signInFrom('13900000089', 'pass89', '10.5.0.3'),
      signInFrom('13900000089', 'pass89', '10.5.0.1'),
    ]);
    // The known client's check waits in a reserved place.
    await vi.waitFor(() => expect(passwordQueue.waiting()).toBeGreaterThan(48));
    // Opened only once the extra waiting job has been seen, which proves that the known client was
    // queued and not refused.
    release();
    await Promise.all(flood);
    // The second and third replies share phone and password and differ only in address, so knowing
    // a buyer's phone is not enough to get a reserved place.
    expect((await replies).map((r) => `${r.errorcode} ${r.response.msg}`)).toEqual([
      '-5 系统繁忙，请稍后再试',
      '-5 系统繁忙，请稍后再试',
      '0 ok',
    ]);
  });

  it('refuses the old password when a reset lands while it is being checked', async () => {
    const { app } = await devService();
    const buyer = await signedInBuyer(app, '13900000088', 'old88');
    // Hashed beforehand, so the replaced lookup below only has to store the result.
    const newHash = await hashPassword(md5('new88'));
    const { users } = app.ctx;
    const byPhone = users.byPhone;
    // Wraps the lookup to place the reset at an exact point inside sign-in. It puts the original
    // back after one use, so the final sign-in runs normally.
    users.byPhone = async (phone) => {
      const found = await byPhone(phone);
      // The reset commits after sign-in has read the buyer and before its password check ends.
      await users.setPassword(buyer.id, newHash);
      await app.ctx.sessions.endAll(buyer.id);
      users.byPhone = byPhone;
      // Hands back the buyer as read before the reset, so sign-in goes on to check the password
      // against the old hash.
      return found;
    };
    const reply = await signIn(app, buyer.phone, 'old88');
    expect(reply.errorcode).not.toBe('0');
    expect(reply.response).toEqual({ msg: WORDS.signInRefused });
    // The reset ended the earlier sessions, so a count of zero also shows that the refused sign-in
    // left none behind.
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(buyer.id)).toBe(0);
    expect((await signIn(app, buyer.phone, 'new88')).response.msg).toBe('ok');
  });

  it('remembers failures across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'account-test-'));
    try {
      const clock = fakeClock();
      // Both apps share the data folder and the clock, so failures can only carry over through
      // stored data.
      const first = await build({ dataDir, clock: clock.read });
      await signedInBuyer(first, '13900000086', 'pass86');
      for (let i = 0; i < 5; i++) await signIn(first, '13900000086', 'wrong');
      // Closed before the second app opens the same folder, as in a real restart.
      await first.close();
      const again = await build({ dataDir, clock: clock.read });
      expect((await signIn(again, '13900000086', 'pass86')).response.msg).toBe('登录失败次数过多，请15分钟后再试');
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password reset', () => {
  it('sets the new password and ends every session of the buyer', async () => {
    const { app } = await devService();
    const buyer = await signedInBuyer(app, '13900000091', 'old91');
    // A second session besides the one signedInBuyer started, so that ending every session can be
    // told from ending just one.
    const other = (await signIn(app, buyer.phone, 'old91')).response.s_token!;
    const code = await askCode(app, buyer.phone, 'reset');
    expect(app.ctx.smsOutbox!.messages(buyer.phone)[0]!.text).toContain('重置');

    const reply = await reset(app, buyer.phone, code, 'new91');
    expect(reply.errorcode).toBe('0');
    for (const token of [buyer.token, other]) {
      const check = await call(app, checktokenvalid, { id: buyer.id, token, imeis: '', softversion: '', platform: '' });
      expect(check.errorcode).toBe('1003');
    }
    expect((await signIn(app, buyer.phone, 'old91')).response.msg).toBe(WORDS.signInRefused);
    expect((await signIn(app, buyer.phone, 'new91')).response.msg).toBe('ok');
  });

  // The overrides are functions because the code exists only once the test is running. The
  // wrong-code row ignores it and sends an empty one.
  it.each([
    ['differing passwords', (code: string) => ({ confirmpwds: md5('other'), codes: code }), WORDS.passwordsDiffer],
    [
      'two empty passwords',
      (code: string) => ({ pwds: md5(''), confirmpwds: md5(''), codes: code }),
      WORDS.passwordEmpty,
    ],
    ['an unknown phone', (code: string) => ({ phones: '13900000099', codes: code }), WORDS.phoneUnknown],
    ['a wrong code', () => ({ codes: '' }), WORDS.wrongCode],
  ])('refuses %s and keeps the old password', async (_case, change, words) => {
    const { app } = await devService();
    const buyer = await signedInBuyer(app, '13900000092', 'old92');
    const code = await askCode(app, buyer.phone, 'reset');
    const reply = await call(app, ret_pwd, {
      pwds: md5('new92'),
      confirmpwds: md5('new92'),
      phones: buyer.phone,
      ...change(code),
    });
    expect(reply.errorcode).not.toBe('0');
    expect(reply.response.msg).toBe(words);
    // A refusal must leave the stored password as it was, so the old one still signs in.
    expect((await signIn(app, buyer.phone, 'old92')).response.msg).toBe('ok');
  });
});

describe('development SMS outbox', () => {
  it('is absent in production mode', async () => {
    const app = await build({ dev: false });
    for (const url of ['/dev/sms', '/dev/sms.html']) expect((await app.inject(url)).statusCode).toBe(404);
    // Without development mode this app has nothing that can deliver the message, and the buyer
    // gets the same words as for a failing gateway.
    const reply = await call(app, msgsend, { phone: '13900000101' });
    expect(reply.response).toMatchObject({ result: 'fail', msginfo: '短信发送失败，请稍后重试' });
  });

  it('shows the messages on a page, escaped and filtered by phone', async () => {
    const { app } = await devService();
    // Sent straight through the context, which allows any text and skips the phone checks and
    // limits of msgsend.
    await app.ctx.sms.send('13900000102', '<b>hello</b>');
    await app.ctx.sms.send('13900000103', 'other');
    const page = await app.inject('/dev/sms.html?phone=13900000102');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    // One escaping for all the service's markup: numeric character references.
    expect(page.body).toContain('&#60;b&#62;hello&#60;/b&#62;');
    // Checks that the markup does not also appear unescaped somewhere else on the page.
    expect(page.body).not.toContain('<b>hello');
    expect(page.body).not.toContain('other');
  });
});
