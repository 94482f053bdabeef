/*
 * Checks that the demo data is consistent with the service's own rules, not merely present. Each
 * test seeds a fresh app; the first two sign the demo buyer in by starting a session directly,
 * then read the replies the home, promotion and identity pages get. The second test goes below the
 * replies and holds ledger movements against the orders and tasks they refer to, while the last
 * reads the task table itself.
 */
import { describe, expect, it } from 'vitest';
import { platlist } from '../../contract/platask';
import { talklist } from '../../contract/messagecenter';
import { getuseridcardinfo } from '../../contract/profile';
import { index as promotion } from '../../contract/advance';
import { seedDemo } from '../src/demo';
import { STATE } from '../src/domain/orders';
import { build, call } from './helpers';

describe('demo home data', () => {
  it('gives the demo buyer balances, income, an announcement and a conversation, once', async () => {
    const app = await build({ dev: true });
    await seedDemo(app.ctx);
    // The second call must add nothing: the balances and the single announcement below would
    // differ if seeding ran twice.
    await seedDemo(app.ctx);
    const buyer = (await app.ctx.users.byPhone(app.ctx.settings.demoPhone))!;
    const token = await app.ctx.sessions.start(buyer.id, 'test', app.ctx.now());
    const signed = { id: buyer.id, token, softversion: '', platform: '' };

    const home = await call(app, platlist, signed);
    // The figures must agree with each other: 5.50 in `hdyj` and 3.00 in `tgyj` make the 8.50
    // shown as commission and as `all_money`.
    expect(home.response).toMatchObject({
      money_about: { capital: '69.90', commission: '8.50' },
      all_money: '8.50',
      hdyj: '5.50',
      tgyj: '3.00',
      announcement: { title: '平台任务规范升级公告' },
    });
    expect(await app.ctx.announcements.count()).toBe(1);
    const talks = await call(app, talklist, { id: buyer.id, token });
    expect(talks.response.list?.map((t) => t.toid)).toEqual(['优品家居旗舰店', '鲜果时光生鲜店']);
  });

  it('makes a history whose every movement has its reason: orders in the states that paid them, rewards on record', async () => {
    const app = await build({ dev: true });
    await seedDemo(app.ctx);
    const { ctx } = app;
    const buyer = (await ctx.users.byPhone(ctx.settings.demoPhone))!;
    const token = await ctx.sessions.start(buyer.id, 'test', ctx.now());
    const signed = { id: buyer.id, token, softversion: '', platform: '' };

    const movements = [
      ...(await ctx.ledger.entries(buyer.id, 'principal')),
      ...(await ctx.ledger.entries(buyer.id, 'commission')),
    ];
    // For a 'task' movement `ref` is the id of the order it paid. A principal movement needs a
    // confirmed order of kind 1 and equals the price paid; a commission movement needs a finished
    // order and equals the commission of its task.
    for (const m of movements.filter((e) => e.kind === 'task')) {
      const order = (await ctx.orders.owned(buyer.id, m.ref))!;
      expect(order.account_id).not.toBeNull();
      if (m.account === 'principal') {
        expect([order.kind, order.confirmed_at !== null, m.amount]).toEqual([1, true, order.pay_cents]);
      } else {
        expect([order.state, m.amount]).toEqual([
          STATE.finished,
          (await ctx.tasks.byId(order.task_id))!.commission_cents,
        ]);
      }
    }
    // The ledger counts in cents and the reply in a decimal string, so a sum of 300 is expected as
    // '3.00'.
    const rewards = movements.filter((e) => e.kind === 'promotion').reduce((sum, e) => sum + e.amount, 0);
    expect((await call(app, promotion, signed)).response).toMatchObject({
      money_count: (rewards / 100).toFixed(2),
      active_sellernum: '1',
    });
    expect((await ctx.ledger.check()).broken).toEqual([]);

    // The verified identity has its record, masked as replies show it.
    expect(buyer.identity_state).toBe(2);
    const identity = await call(app, getuseridcardinfo, signed);
    // The mask keeps the first three and last four characters of the number.
    expect(identity.response.data).toMatchObject({ realname: '张小明', idnumber: '330***********2415' });
    expect(identity.response.data?.idpic).toMatch(/^http.+\/\w+/);
  });

  it('gives every demo task the goods its title names', async () => {
    const app = await build({ dev: true });
    await seedDemo(app.ctx);
    const tasks = await app.ctx.db
      .prepare<[], { id: number; title: string; item_name: string }>('SELECT id, title, item_name FROM tasks')
      .all();
    // Guards the check below, which an empty or nearly empty table would pass without proving
    // anything.
    expect(tasks.length).toBeGreaterThan(30);
    // A task with goods of its own: the goods its title names (after "·", its first word).
    const mismatched = tasks.filter(
      (t) => t.item_name && !t.item_name.includes(t.title.split(' · ').at(-1)!.split(' ')[0]!),
    );
    expect(mismatched).toEqual([]);
  });
});
