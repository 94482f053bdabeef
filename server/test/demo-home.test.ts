import { describe, expect, it } from 'vitest';
import { platlist } from '../../contract/platask';
import { talklist } from '../../contract/messagecenter';
import { seedDemo } from '../src/demo';
import { build, call } from './helpers';

describe('demo home data', () => {
  it('gives the demo buyer balances, income, an announcement and a conversation, once', async () => {
    const app = await build({ dev: true });
    await seedDemo(app.ctx);
    await seedDemo(app.ctx);
    const buyer = app.ctx.users.byPhone(app.ctx.settings.demoPhone)!;
    const token = app.ctx.sessions.start(buyer.id, 'test', app.ctx.now());

    const home = await call(app, platlist, { id: buyer.id, token, softversion: '', platform: '' });
    expect(home.response).toMatchObject({
      money_about: { capital: '197.90', commission: '12.70' },
      all_money: '4.20',
      hdyj: '3.20',
      tgyj: '1.00',
      announcement: { title: '平台任务规范升级公告' },
    });
    expect(app.ctx.announcements.count()).toBe(1);
    const talks = await call(app, talklist, { id: buyer.id, token });
    expect(talks.response.list?.map((t) => t.toid)).toEqual(['优品家居旗舰店', '鲜果时光生鲜店']);
  });
});
