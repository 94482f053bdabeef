/*
 * Sends five usertaobao calls, each a single independent request. bindtaobao does not ask
 * isallow_bind first, so a caller that depends on that answer must await it and test it before
 * going on.
 */
import * as usertaobao from '../../../contract/usertaobao';
import { send, type ParamValues } from './transport';

export const bindtaobaolist = (p: ParamValues<typeof usertaobao.bindtaobaolist>) => send(usertaobao.bindtaobaolist, p);
export const isallow_bind = (p: ParamValues<typeof usertaobao.isallow_bind>) => send(usertaobao.isallow_bind, p);
export const bindtaobao = (p: ParamValues<typeof usertaobao.bindtaobao>) => send(usertaobao.bindtaobao, p);
export const getbindaccountinfo = (p: ParamValues<typeof usertaobao.getbindaccountinfo>) =>
  send(usertaobao.getbindaccountinfo, p);
export const addbindtaobaoedit = (p: ParamValues<typeof usertaobao.addbindtaobaoedit>) =>
  send(usertaobao.addbindtaobaoedit, p);
