/*
 * Sends seven user calls. Nothing is added to the parameters on the way, so where a definition
 * asks for session values the caller must pass them, for example from commonParams.
 */
import * as user from '../../../contract/user';
import { send, type ParamValues } from './transport';

export const checktokenvalid = (p: ParamValues<typeof user.checktokenvalid>) => send(user.checktokenvalid, p);
export const msgsend = (p: ParamValues<typeof user.msgsend>) => send(user.msgsend, p);
export const regist = (p: ParamValues<typeof user.regist>) => send(user.regist, p);
export const login = (p: ParamValues<typeof user.login>) => send(user.login, p);
export const ret_pwd = (p: ParamValues<typeof user.ret_pwd>) => send(user.ret_pwd, p);
export const userinfo = (p: ParamValues<typeof user.userinfo>) => send(user.userinfo, p);
export const updatebankinfo = (p: ParamValues<typeof user.updatebankinfo>) => send(user.updatebankinfo, p);
