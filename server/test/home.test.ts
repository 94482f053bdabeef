/*
 * Exercises the home-screen call and the announcement call through a whole service, with a fresh
 * in-memory database for each test. State goes in through `app.ctx` or `operator`, then comes back
 * out through `call`, which also checks successful replies against the contract. Reading the home
 * screen is not neutral: a visit can hand out notices and a later request confirms them, so the
 * order of the calls in the notice tests is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { platlist } from '../../contract/platask';
import { noticedetail } from '../../contract/notice';
import { build, call, fakeClock, signedInBuyer } from './helpers';
import { operator } from './operator';

/**
 * In seconds, the unit of the ledger times below; the fake clock alone runs in milliseconds.
 */
const HOUR = 3600;
/** 2026-12-23 00:00:00 in Beijing. */
const BEIJING_MIDNIGHT = Date.UTC(2026, 11, 22, 16, 0, 0) / 1000;

/**
 * The token decides which session is asking, so the same id with another token plays the buyer's
 * second phone.
 */
const home = (app: Awaited<ReturnType<typeof build>>, b: { id: number; token: string }) =>
  call(app, platlist, { id: b.id, token: b.token, softversion: '1.0.0', platform: 'Android' });

describe('platask/platlist', () => {
  it('answers the balances from the ledger and only the Beijing day of income', async () => {
    // 10:00 in Beijing, so the entries below, the latest at 03:00, already lie in the past.
    const clock = fakeClock((BEIJING_MIDNIGHT + 10 * HOUR) * 1000);
    const app = await build({ clock: clock.read });
    const b = await signedInBuyer(app);
    // Posts straight to the ledger, because the tests need entries at exact seconds on either side
    // of midnight.
    const post = async (account: 'principal' | 'commission', amount: number, kind: string, now: number) =>
      await app.ctx.ledger.post({ userId: b.id, account, amount, kind, now });
    await post('principal', 10000, 'task', BEIJING_MIDNIGHT - 1); // yesterday, 23:59:59
    await post('commission', 700, 'task', BEIJING_MIDNIGHT - 1);
    await post('commission', 250, 'task', BEIJING_MIDNIGHT); // today, 00:00:00
    await post('commission', 120, 'signin', BEIJING_MIDNIGHT + HOUR);
    await post('commission', 5, 'promotion', BEIJING_MIDNIGHT + 2 * HOUR);
    await post('commission', 300, 'complaint', BEIJING_MIDNIGHT + 2 * HOUR); // compensation: income, neither task nor promotion
    await post('commission', -100, 'complaint', BEIJING_MIDNIGHT + 2 * HOUR); // a debit is no income
    // This debit and the return after it cancel out in the balance, so counting the return as
    // income would show up only in the day's total.
    await post('commission', -500, 'withdraw', BEIJING_MIDNIGHT + 3 * HOUR);
    await post('commission', 500, 'withdraw_return', BEIJING_MIDNIGHT + 3 * HOUR); // own money back, not income
    await post('principal', -2500, 'withdraw', BEIJING_MIDNIGHT + 3 * HOUR); // not income
    await post('principal', 1000, 'refund', BEIJING_MIDNIGHT + 3 * HOUR); // principal back, not income

    const r = await home(app, b);
    expect(r.errorcode).toBe('0');
    // Amounts are in hundredths. Principal is 10000 - 2500 + 1000 = 8500, so 85.00. Commission is
    // 700 + 250 + 120 + 5 + 300 - 100 - 500 + 500 = 1275, so 12.75. Today's income is 250 + 120 +
    // 5 + 300 = 675, so 6.75; yesterday's 700 stays out although it is one second older than the
    // day.
    expect(r.response).toMatchObject({
      money_about: { capital: '85.00', commission: '12.75' },
      // Today's income in all: the task commission, the sign-in reward, the promotion reward, the compensation.
      all_money: '6.75',
      hdyj: '2.50',
      // Promotion rewards only: the sign-in reward is not one.
      tgyj: '0.05',
      kefuqq: '12345678',
    });
  });

  it('counts open tasks by kind with a real query, leaving closed ones out', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    const t = app.ctx.tasks;
    const add = async (kind: 1 | 2 | 3 | 4, n: number) => {
      for (let i = 0; i < n; i++) await t.create({ kind, title: '', shop: '', seller: '' }, 0);
    };
    await add(1, 3);
    await add(4, 120);
    // The one task of kind 3 is closed, so counting it would turn the expected 0 into 1.
    await t.setState(await t.create({ kind: 3, title: '', shop: '', seller: '' }, 0), 'closed');

    // Kinds without an open task must still appear, with 0.
    expect((await home(app, b)).response.tasknum_ary).toEqual({ '1': 3, '2': 0, '3': 0, '4': 120 });
  });

  it('hands each notice out once and only to its buyer, with the latest announcement', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    const other = await signedInBuyer(app, '13900000002');
    // One notice is addressed by phone and the next by id; both must reach the same buyer.
    await operator(app, 'notify', b.phone, '您的提现已到账');
    await operator(app, 'notify', String(b.id), '请及时确认收货');
    await operator(app, 'post-announcement', '旧公告', '内容');
    await operator(app, 'post-announcement', '国庆放假通知', '假期任务照常发布');

    const first = await home(app, b);
    // Notices waiting together arrive in one text, oldest first, joined by a line break.
    expect(first.response.newmessage).toBe('您的提现已到账\n请及时确认收货');
    expect(first.response.announcement).toEqual({ title: '国庆放假通知' });
    // This request also confirms the reply to the first visit, so nothing is left to hand out.
    expect((await home(app, b)).response.newmessage).toBe('');
    expect((await home(app, other)).response.newmessage).toBe('');
  });

  it('hands a notice out again when its reply was lost; the session’s next request marks it delivered', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // Starting a second session leaves the first one live; both are used to the end of the test.
    const phone2 = { id: b.id, token: await app.ctx.sessions.start(b.id, 'second-phone', app.ctx.now()) };
    await operator(app, 'notify', b.phone, '您的提现已到账');
    // The reply to the first visit is lost on the way: the buyer's other phone still gets the notice.
    await home(app, b);
    // The first session has sent nothing since its visit, so the notice still counts as
    // undelivered.
    expect((await home(app, phone2)).response.newmessage).toBe('您的提现已到账');
    // The second phone's next request shows its reply arrived: nobody gets the notice again.
    await call(app, noticedetail, { bid: phone2.id, token: phone2.token });
    expect((await home(app, b)).response.newmessage).toBe('');
    expect((await home(app, phone2)).response.newmessage).toBe('');
  });

  it('ends the session for a wrong token, an unknown buyer or no id, and delivers nothing', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // Left waiting so that the last check can tell whether a refused request used it up.
    await app.ctx.notices.add(b.id, '保留的通知', app.ctx.now());
    for (const params of [
      { id: b.id, token: 'not-the-token' },
      { id: b.id + 1, token: b.token },
      { id: '', token: '' },
    ]) {
      // `call` holds only replies with code 0 against the contract, so refusals come back here
      // unchecked.
      const r = await call(app, platlist, { ...params, softversion: '', platform: '' });
      expect(r.errorcode).toBe('1003');
      expect(r.response.msg).toBeTruthy();
    }
    expect((await home(app, b)).response.newmessage).toBe('保留的通知');
  });
});

describe('notice/noticedetail', () => {
  it('sends the current announcement as markup, its title escaped and plain text paragraphs escaped', async () => {
    const app = await build();
    const b = await signedInBuyer(app);
    // Before anything is posted the result is an empty string, not a missing field.
    expect((await call(app, noticedetail, { bid: b.id, token: b.token })).response.result).toBe('');

    await operator(app, 'post-announcement', '<b>规则</b>更新', '第一段 <script>x</script>\n\n第二段');
    const { response } = await call(app, noticedetail, { bid: b.id, token: b.token });
    expect(response.result).toContain('<h2 class="notice__title">&#60;b&#62;规则&#60;/b&#62;更新</h2>');
    // The blank line in the posted text splits it into two paragraphs.
    expect(response.result).toContain('<p>第一段 &#60;script&#62;x&#60;/script&#62;</p><p>第二段</p>');

    // This command takes markup as it is, so the link must survive unescaped.
    await operator(app, 'post-announcement-html', '链接', '<p>请看<a href="buyerguide">新手教学</a></p>');
    expect((await call(app, noticedetail, { bid: b.id, token: b.token })).response.result).toContain(
      '<a href="buyerguide">新手教学</a>',
    );
  });

  it('refuses without a live session', async () => {
    const app = await build();
    await operator(app, 'post-announcement', '标题', '内容');
    const r = await call(app, noticedetail, { bid: '10001', token: 'nope' });
    expect(r.errorcode).toBe('1003');
    // An announcement does exist here, so the missing result comes from the refusal.
    expect(r.response).not.toHaveProperty('result');
  });
});
