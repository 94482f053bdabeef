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
  signedRoute(app, bindtaobaolist, (_p, { userId }) =>
    ok<typeof bindtaobaolist>({
      list: ctx.shoppingAccounts.ofUser(userId).map((a) => ({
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

  signedRoute(app, isallow_bind, (_p, { userId }) => ok<typeof isallow_bind>({ result: accountsLeft(ctx, userId) }));

  signedRoute(app, bindtaobao, (p, { userId }) => {
    const done = bindAccount(ctx, userId, p);
    return 'code' in done ? refuse(done.code, done.msg) : ok<typeof bindtaobao>({ msg: 'ok' });
  });

  signedRoute(app, getbindaccountinfo, ({ accountid }, { userId }) => {
    const a = ctx.shoppingAccounts.owned(userId, accountid);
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

  signedRoute(app, addbindtaobaoedit, (p, { userId }) => {
    const done = resubmitAccount(ctx, userId, p.accountid, p);
    return 'code' in done ? refuse(done.code, done.msg) : ok<typeof addbindtaobaoedit>({ msg: 'ok' });
  });
}
