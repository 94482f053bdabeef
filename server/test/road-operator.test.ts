/*
 * Runs operator commands as a seller and staff member would type them, and reads their effect back
 * through the repos and the buyer's own calls. The first test follows one task from publishing to
 * an order. On the way the buyer passes an identity check and gets a shopping account approved,
 * because the task list answers "1100" before the first. The second test feeds publish-task bad
 * arguments and expects a refusal that leaves no open task.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tasklist } from '../../contract/platask';
import { getTask } from '../../contract/task';
import { build, call, signedInBuyer } from './helpers';
import { operator } from './operator';
import { png } from './fixtures/pictures';

/**
 * Created when the module loads, before a test runs, and removed with its contents once the file's
 * tests end.
 */
const dir = mkdtempSync(join(tmpdir(), 'publish-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the seller and staff commands of the task road', () => {
  it('publishes a task with its goods, pictures and review wording, which a verified buyer then sees', async () => {
    const app = await build();
    const goods = join(dir, 'goods.png');
    writeFileSync(goods, png(8, 8));
    const said = await operator(
      app,
      'publish-task',
      'kind=1',
      'title=保温杯 <500ml>',
      'shop=乐享',
      'pieces=2',
      'pay=49.9',
      'commission=3',
      'keywords=保温杯 不锈钢',
      `pic=${goods}`,
      `reviewpics=${goods}`,
      `extra=${goods}|9.90|红色 1件`,
      'reviewtext=很好用',
      'mark=第一行\n第二行',
    );
    // The id is known only from the command's printed line. If the wording changes, exec gives
    // null and the test stops here.
    const taskId = Number(/task (\d+) published/.exec(String(said))![1]);
    const task = (await app.ctx.tasks.byId(taskId))!;
    expect(task).toMatchObject({ pieces: 2, pay_cents: 4990, commission_cents: 300, search_words: '保温杯 不锈钢' });
    // The picture is stored under a 40-digit hex key, not its file name. The same file given for
    // pic and reviewpics yields one key, as the next check shows.
    expect(task.item_pic).toMatch(/^[0-9a-f]{40}\.png$/);
    expect(task.review_pics).toBe(task.item_pic);

    const b = await signedInBuyer(app);
    const common = { id: b.id, token: b.token, softversion: '', platform: '' };
    expect((await call(app, tasklist, { ...common, nowpage: 1, plattaskid: 1 })).errorcode).toBe('1100');
    await operator(app, 'verify-identity', b.phone);
    const list = await call(app, tasklist, { ...common, nowpage: 1, plattaskid: 1 });
    // The title was typed with plain angle brackets, so the escaping happens on the way to the
    // list.
    expect(list.response.info).toContain('保温杯 &#60;500ml&#62;');

    await operator(app, 'add-shopping-account', b.phone, 'tb_杯子');
    const [account] = await app.ctx.shoppingAccounts.ofUser(b.id);
    expect(account!.chkstatus).toBe(1);
    await operator(app, 'approve-shopping-account', String(account!.id));
    expect((await app.ctx.shoppingAccounts.byId(account!.id))!.chkstatus).toBe(2);
    const oid = await app.ctx.orders.take(b.id, taskId, account!.id, app.ctx.now(), app.ctx.now() + 3600);
    const form = await call(app, getTask, { ...common, tid: taskId, orderid: oid });
    // The stored 4990 cents come back as "49.90", and the line break in mark becomes a br tag.
    expect(form.response).toMatchObject({ realprice: '49.90', taskmark: '第一行<br>第二行', account: 'tb_杯子' });
    expect(form.response.sonitem_ary).toEqual([
      { additionalimg: expect.stringContaining(`/pic/${task.item_pic}`), actualprice: '9.90', ordernum: '红色 1件' },
    ]);
  });

  // Each row holds the arguments and a part of the expected message; toThrow with a string looks
  // for a substring.
  it.each([
    [['title=x'], 'kind 应为'],
    [['kind=5', 'title=x'], 'kind 应为'],
    [['kind=1'], '需要 title'],
    [['kind=1', 'title=x', 'pay=1.234'], 'pay应为金额'],
    [['kind=1', 'title=x', 'pieces=0'], 'pieces 至少为 1'],
    [['kind=1', 'title=x', 'pic=/no/such/file.png'], '读不到图片'],
    [['kind=1', 'title=x', 'colour=red'], '不认识的参数'],
  ])('refuses %j and publishes nothing', async (args, words) => {
    const app = await build();
    await expect(operator(app, 'publish-task', ...args)).rejects.toThrow(words);
    // The counts cover the four kinds, so a task published under a wrong kind would show as well.
    expect(await app.ctx.tasks.openCounts()).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
  });
});
