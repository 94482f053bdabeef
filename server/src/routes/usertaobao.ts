import type { FastifyInstance } from 'fastify';
import {
  addbindtaobaoedit,
  bindtaobao,
  bindtaobaolist,
  getbindaccountinfo,
  isallow_bind,
} from '../../../contract/usertaobao';
import type { Context } from '../context';
import { accountsLeft, bindAccount, resubmitAccount } from '../domain/shopping-accounts';
import { ok, refuse } from '../http/envelope';
import { signedRoute } from '../http/route';
import { maskPhone } from '../util/text';

/** Binding, listing and correcting the buyer's shopping accounts. */
export function usertaobaoRoutes(app: FastifyInstance, ctx: Context) {
  signedRoute(app, bindtaobaolist, async (_p, { userId }) =>
    ok<typeof bindtaobaolist>({
      list: (await ctx.shoppingAccounts.ofUser(userId)).map((a) => ({
        accountid: String(a.id),
        account: a.account,
        receiver: a.receiver,
        receiverphone: maskPhone(a.receiverphone),
        city: a.city,
        address: a.address,
        chkstatus: String(a.chkstatus),
        remark: a.remark,
      })),
    }),
  );

  signedRoute(app, isallow_bind, async (_p, { userId }) =>
    ok<typeof isallow_bind>({ result: await accountsLeft(ctx, userId) }),
  );

  signedRoute(app, bindtaobao, async (p, { userId }) => {
    const done = await bindAccount(ctx, userId, p);
    return 'code' in done ? refuse(done.code, done.msg) : ok<typeof bindtaobao>({ msg: 'ok' });
  });

  signedRoute(app, getbindaccountinfo, async ({ accountid }, { userId }) => {
    const a = await ctx.shoppingAccounts.owned(userId, accountid);
    if (!a) return refuse('-1', '没有这个账号');
    return ok<typeof getbindaccountinfo>({
      account: a.account,
      sex: String(a.sex),
      age: String(a.age),
      taoqizhi: a.taoqizhi,
      creditrating: String(a.creditrating),
      shoppingtags: a.shoppingtags ? a.shoppingtags.split(',') : [],
      orderlastnum: a.orderlastnum,
      huabei: String(a.huabei),
      receiver: a.receiver,
      receiverphone: a.receiverphone,
      address: a.address,
    });
  });

  signedRoute(app, addbindtaobaoedit, async (p, { userId }) => {
    const done = await resubmitAccount(ctx, userId, p.accountid, p);
    return 'code' in done ? refuse(done.code, done.msg) : ok<typeof addbindtaobaoedit>({ msg: 'ok' });
  });
}
