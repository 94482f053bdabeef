/*
 * Checks when a buyer's session is accepted, when it ends and when its row is deleted. Each test
 * builds its own service, signs buyers in and asks checktokenvalid: errorcode '0' means the
 * session is live, '1003' that it is over, both with HTTP status 200. Tests that depend on time
 * hand the service a fake clock's reader, so days pass through clock.advance.
 */
import { describe, expect, it } from 'vitest';
import { checktokenvalid, logout } from '../../contract/user';
import { build, call, fakeClock, signedInBuyer } from './helpers';

const device = { imeis: 'test-device', softversion: '1.0.0', platform: 'Android' };

describe('user/checktokenvalid', () => {
  it('answers the buyer fields of a live session, with the customer-service number', async () => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const r = await call(app, checktokenvalid, { id: buyer.id, token: buyer.token, ...device });
    expect(r.statusCode).toBe(200);
    expect(r).toMatchObject({
      errorcode: '0',
      response: {
        result: String(buyer.id),
        s_token: buyer.token,
        phone: buyer.phone,
        bankcard: '',
        src: '',
        kefuqq: '12345678',
      },
    });
  });

  // Each row picks the id and token to send. The hexadecimal, spaced and fractional ids go with
  // the buyer's own valid token, and JavaScript's Number() would read all three as the right id
  // (for 7: '0x7', ' 7', '7.0'), so they fail if ids are converted that loosely.
  it.each<[string, (b: { id: number; token: string }, other: { id: number; token: string }) => [string, string]]>([
    ['a wrong token', (b) => [String(b.id), 'f'.repeat(64)]],
    ["another buyer's token", (b, other) => [String(b.id), other.token]],
    ['no token', (b) => [String(b.id), '']],
    ['no id', (b) => ['', b.token]],
    ['an id that is not a number', (b) => ['abc', b.token]],
    ['an id in hexadecimal', (b) => [`0x${b.id.toString(16)}`, b.token]],
    ['an id with a space', (b) => [` ${b.id}`, b.token]],
    ['an id with a fraction', (b) => [`${b.id}.0`, b.token]],
    ['an unknown id', () => ['99999999', 'x']],
  ])('ends the session for %s', async (_what, pick) => {
    const app = await build();
    const buyer = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    const [id, token] = pick(buyer, other);
    const r = await call(app, checktokenvalid, { id, token, ...device });
    expect(r.statusCode).toBe(200);
    expect(r.errorcode).toBe('1003');
    expect(r.response.msg).toBeTruthy();
    expect(r.response).not.toHaveProperty('s_token');
  });
});

describe('session lifetime', () => {
  const DAY = 86_400_000;
  // Asking is itself a request that restarts the idle time, so the lifetimes below depend on the
  // check made after each gap.
  const alive = async (app: Awaited<ReturnType<typeof build>>, b: { id: number; token: string }) =>
    (await call(app, checktokenvalid, { id: b.id, token: b.token, ...device })).errorcode === '0';

  // Both limits are exclusive. With gaps of 20 days the eighth check falls on day 160 and passes,
  // the ninth on day 180 and fails; one gap of exactly 30 days also ends the session.
  it.each([
    ['used every 20 days lives until 180 days after sign-in', [20, 20, 20, 20, 20, 20, 20, 20, 20], 8],
    ['left for 30 days ends', [30], 0],
    ['used every 29.9 days lives on: idle time counts from the last request', [29.9, 29.9, 29.9], 3],
  ])('a session %s', async (_what, gaps, liveChecks) => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read, sessionIdleDays: 30, sessionMaxDays: 180 });
    const b = await signedInBuyer(app);
    const seen: boolean[] = [];
    for (const gap of gaps) {
      clock.advance(gap * DAY);
      seen.push(await alive(app, b));
    }
    expect(seen).toEqual(gaps.map((_g, i) => i < liveChecks));
  });

  it('signs out on the service: the token ends, other sessions of the buyer stay', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // Opened directly in the session store, so the buyer holds two live tokens and the sign-out
    // has to single out one.
    const other = { id: b.id, token: await app.ctx.sessions.start(b.id, 'other-phone', app.ctx.now()) };
    expect((await call(app, logout, { id: b.id, token: b.token })).errorcode).toBe('0');
    expect(await alive(app, b)).toBe(false);
    expect(await alive(app, other)).toBe(true);
    // Signing out twice is the session-end answer, not a failure.
    expect((await call(app, logout, { id: b.id, token: b.token })).errorcode).toBe('1003');
  });

  it('prunes expired sessions at start and at sign-in', async () => {
    const clock = fakeClock();
    const app = await build({ clock: clock.read });
    const count = async () => await app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    await signedInBuyer(app, '13900000011');
    await signedInBuyer(app, '13900000012');
    expect(await count()).toBe(2);
    clock.advance(31 * DAY);
    // Starting a session also clears expired rows: the two old ones go and the new one remains,
    // hence a count of 1.
    await app.ctx.sessions.start((await app.ctx.users.byPhone('13900000011'))!.id, 'd', app.ctx.now());
    expect(await count()).toBe(1);
    clock.advance(31 * DAY);
    // prune returns the number of rows it removed.
    expect(await app.ctx.sessions.prune(app.ctx.now())).toBe(1);
  });
});
