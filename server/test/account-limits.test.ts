import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { login, msgsend, regist, ret_pwd } from '../../contract/user';
import { boundedQueue } from '../src/util/limits';
import { HashQueueFull, passwordQueue } from '../src/util/password';
import { WORDS } from '../src/routes/user';
import { build, call, fakeClock, md5, signedInBuyer } from './helpers';

const device = {
  softversion: '1.0.0',
  imeis: 'dev',
  devicenames: 'Phone',
  deviceplatforms: 'Android',
  deviceversions: '14',
};
const from = (remoteAddress: string) => ({ remoteAddress });

const signIn = (app: FastifyInstance, phone: string, password: string, address = '10.0.0.1') =>
  call(app, login, { ...device, phone, pwd: md5(password), registrationid: '0' }, from(address));

/**
 * Without isreset the route treats the request as one for a registration code, and refuses it for
 * a phone already registered.
 */
const askCode = (app: FastifyInstance, phone: string, address: string, isreset?: string) =>
  call(app, msgsend, { phone, isreset }, from(address));

/**
 * Reads the first message listed for the phone and throws when it holds no six digits, so a code
 * must have been sent before.
 */
function lastCode(app: FastifyInstance, phone: string): string {
  return /\d{6}/.exec(app.ctx.smsOutbox!.messages(phone)[0]?.text ?? '')![0];
}

/**
 * The extra fields are spread last so that they can replace the defaults, such as inviterid '0',
 * which the route reads as no inviter.
 */
const register = (app: FastifyInstance, phone: string, chkcode: string, extra: Record<string, string> = {}) =>
  call(app, regist, { ...device, inviterid: '0', phone, chkcode, pwd: md5('pw1'), confirpwd: md5('pw1'), ...extra });

/**
 * Matches only the start, since the reply goes on with the number of minutes left.
 */
const HELD = /^登录失败次数过多/;

// Every guess costs a real password check: these run longer than most.
describe('sign-in guesses', { timeout: 30_000 }, () => {
  it("a stranger's wrong guesses hold the stranger, not the owner signing in from elsewhere", async () => {
    const app = await build();
    await signedInBuyer(app, '13900000301', 'right');
    // Five failures use up the tries of this address for this phone. The sixth request is held
    // even with the right password, because the route looks at the wait before it checks the
    // password.
    for (let i = 0; i < 5; i++) await signIn(app, '13900000301', 'wrong', '203.0.113.9');
    expect((await signIn(app, '13900000301', 'right', '203.0.113.9')).response.msg).toMatch(HELD);
    expect((await signIn(app, '13900000301', 'right', '10.0.0.1')).response.msg).toBe('ok');
  });

  it('holds an address that sprays one guess over many phones, and no other address', async () => {
    const app = await build();
    await signedInBuyer(app, '13900000302', 'right');
    const replies = [];
    // One guess each for 13700000000 to 13700000024, so no single phone gathers failures. They are
    // sent one after another, which fixes the order: the first 20 are refused as wrong, the last 5
    // are held.
    for (let i = 0; i < 25; i++)
      replies.push(await signIn(app, `1370000${String(i).padStart(4, '0')}`, 'guess', '203.0.113.7'));
    expect(replies.filter((r) => r.response.msg === WORDS.signInRefused)).toHaveLength(20);
    expect(replies.slice(20).every((r) => HELD.test(r.response.msg ?? ''))).toBe(true);
    expect((await signIn(app, '13900000302', 'right', '203.0.113.7')).response.msg).toMatch(HELD);
    expect((await signIn(app, '13900000302', 'right', '198.51.100.1')).response.msg).toBe('ok');
  });

  it('never holds right sign-ins sent in parallel', async () => {
    const app = await build();
    await signedInBuyer(app, '13900000303', 'right');
    // Eight is more than the five failures that hold a phone, and the route counts a failure
    // before each check. It works because sign-ins for one address and phone take turns: the count
    // goes to 1, is cleared by the success, and only then does the next begin.
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(app, '13900000303', 'right')));
    expect(replies.map((r) => r.response.msg)).toEqual(Array(8).fill('ok'));
  });

  it('keeps failures of texts that are not phones under the address alone, so their rows stay bounded', async () => {
    const app = await build();
    for (let i = 0; i < 30; i++) await signIn(app, `x${i}${'y'.repeat(50)}`, 'guess', '203.0.113.5');
    const rows = await app.ctx.db.prepare('SELECT DISTINCT phone FROM login_failures').pluck().all();
    expect(rows).toEqual(['']);
    // They share one key: five, then the address is held for them.
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(5);
  });
});

describe('slow work', () => {
  it('hashes no password for registrations and resets that hold no live code', async () => {
    const app = await build({ dev: true });
    await signedInBuyer(app, '13900000311');
    // Read after the buyer is set up, so that hashing done for the setup is not counted.
    const before = passwordQueue.stats.started;
    // No code was asked for on any of these phones. The resets name a registered phone, so they
    // get past the unknown-phone refusal and are stopped by the code check itself.
    await Promise.all([
      ...Array.from({ length: 100 }, (_v, i) => register(app, `1380000${String(i).padStart(4, '0')}`, '123456')),
      ...Array.from({ length: 100 }, () =>
        call(app, ret_pwd, { pwds: md5('n'), confirmpwds: md5('n'), codes: '123456', phones: '13900000311' }),
      ),
    ]);
    expect(passwordQueue.stats.started).toBe(before);
  });

  it('bounds the password queue: work beyond it is refused at once, the rest runs', async () => {
    const queue = boundedQueue(1, 2);
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Bounds of 1 and 2 leave room for three jobs, and the gate keeps all three unfinished, so the
    // fourth finds no place.
    const runs = [0, 1, 2].map((i) => queue.run(() => gate.then(() => i)));
    await expect(queue.run(async () => 3)).rejects.toBeInstanceOf(HashQueueFull);
    release();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(await queue.run(async () => 4)).toBe(4);
  });

  it('answers a sign-in "system busy" while the queue is full, and signs in once it drains', async () => {
    const app = await build();
    await signedInBuyer(app, '13900000312', 'right');
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const blockers: Array<Promise<unknown>> = [];
    // Fill the queue: running and waiting work until one more is refused.
    for (const refused = passwordQueue.stats.refused; passwordQueue.stats.refused === refused;) {
      // The loop never awaits, so it ends only because run() counts a refusal synchronously. The
      // catch keeps the refused job from becoming an unhandled rejection and from failing
      // Promise.all below.
      blockers.push(passwordQueue.run(() => gate).catch(() => undefined));
    }
    const busy = await signIn(app, '13900000312', 'right');
    expect(busy).toMatchObject({ statusCode: 200, errorcode: '-5', response: { msg: '系统繁忙，请稍后再试' } });
    release();
    // The queue is shared with other tests in this module, so its jobs must finish before the test
    // goes on.
    await Promise.all(blockers);
    expect((await signIn(app, '13900000312', 'right')).response.msg).toBe('ok');
  });
});

describe('SMS budgets', () => {
  it('limits codes per client address across phones', async () => {
    const app = await build({ dev: true, smsPerAddressHour: 3 });
    // A different phone each time, so only the address's budget of 3 can run out.
    for (let i = 0; i < 3; i++)
      expect((await askCode(app, `1390000040${i}`, '203.0.113.1')).response.result).toBe('ok');
    const fourth = await askCode(app, '13900000409', '203.0.113.1');
    expect(fourth.response).toMatchObject({ result: 'fail', msginfo: '获取验证码次数过多，请一小时后再试' });
    expect((await askCode(app, '13900000409', '203.0.113.2')).response.result).toBe('ok');
  });

  it('keeps a global budget per minute', async () => {
    const clock = fakeClock();
    const app = await build({ dev: true, smsPerMinute: 2, clock: clock.read });
    await askCode(app, '13900000411', '203.0.113.11');
    await askCode(app, '13900000412', '203.0.113.12');
    expect((await askCode(app, '13900000413', '203.0.113.13')).response.msginfo).toBe('短信发送繁忙，请稍后再试');
    // 61 seconds carries the clock past the one-minute window that held the first two codes.
    clock.advance(61_000);
    expect((await askCode(app, '13900000413', '203.0.113.13')).response.result).toBe('ok');
  });

  it("a stranger spending a phone's hourly codes does not stop its owner registering; ten a phone in all", async () => {
    const clock = fakeClock();
    const app = await build({ dev: true, clock: clock.read });
    const phone = '13900000421';
    // The five requests span 305 seconds of fake time, so all of them still count within the hour
    // when the sixth is refused.
    for (let i = 0; i < 5; i++) {
      expect((await askCode(app, phone, '203.0.113.21')).response.result).toBe('ok');
      clock.advance(61_000);
    }
    expect((await askCode(app, phone, '203.0.113.21')).response.result).toBe('fail');
    expect((await askCode(app, phone, '10.0.0.2')).response.result).toBe('ok');
    expect((await register(app, phone, lastCode(app, phone))).response.msg).toBe('ok');

    const other = '13900000422';
    // Two addresses with five codes each make ten for this phone. The third address has asked for
    // nothing yet, so its refusal comes from the phone's total.
    for (const address of ['203.0.113.31', '203.0.113.32']) {
      for (let i = 0; i < 5; i++) {
        expect((await askCode(app, other, address)).response.result).toBe('ok');
        clock.advance(61_000);
      }
    }
    expect((await askCode(app, other, '203.0.113.33')).response.msginfo).toBe('获取验证码次数过多，请一小时后再试');
  });
});

describe('enumeration', () => {
  it('answers an unknown inviter as a wrong code, and each probe costs the code a try', async () => {
    const app = await build({ dev: true });
    const inviter = await signedInBuyer(app, '13900000431');
    const phone = '13900000432';
    await askCode(app, phone, '10.0.0.3');
    const code = lastCode(app, phone);
    const wrongCode = await register(app, phone, code === '000000' ? '111111' : '000000', {
      inviterid: String(inviter.id),
    });
    const unknownInviter = await register(app, phone, code, { inviterid: '99999' });
    expect(unknownInviter).toEqual(wrongCode);
    for (let i = 0; i < 3; i++) await register(app, phone, code, { inviterid: String(90000 + i) });
    // Five tries spent: the right inviter with the right code no longer registers.
    expect((await register(app, phone, code, { inviterid: String(inviter.id) })).response.msg).toBe(
      WORDS.codeOrInviter,
    );
    expect(await app.ctx.users.byPhone(phone)).toBeUndefined();
  });

  it('says a phone is registered only to a request holding its live code', async () => {
    const app = await build({ dev: true });
    const phone = '13900000441';
    // Asked for before the phone is registered, since msgsend sends no registration code to a
    // known phone.
    await askCode(app, phone, '10.0.0.4');
    const code = lastCode(app, phone);
    await signedInBuyer(app, phone);
    expect((await register(app, phone, 'nope')).response.msg).toBe(WORDS.codeOrInviter);
    expect((await register(app, phone, code)).response.msg).toBe(WORDS.phoneTaken);
  });

  it('limits the lookups of one address that tell whether a phone is registered', async () => {
    const app = await build({ dev: true });
    await signedInBuyer(app, '13900000451');
    const answers = [];
    // The lookup is counted before the phone is looked up, so refused requests use the budget of
    // 30 as well, and the 31st is answered as busy.
    for (let i = 0; i < 31; i++) answers.push((await askCode(app, '13900000451', '203.0.113.41')).response.msginfo);
    expect(answers.slice(0, 30).every((a) => a === WORDS.phoneTaken)).toBe(true);
    expect(answers[30]).toBe(WORDS.busy);
    expect((await askCode(app, '13900000451', '203.0.113.42')).response.msginfo).toBe(WORDS.phoneTaken);
  });
});
