/*
 * Sends six profile calls, each a thin pairing of a contract definition with send. The api index
 * does not re-export this module, so a caller imports it by its own path and tests the result with
 * isFailure.
 */
import * as profile from '../../../contract/profile';
import { send, type ParamValues } from './transport';

export const getuseridcardinfo = (p: ParamValues<typeof profile.getuseridcardinfo>) =>
  send(profile.getuseridcardinfo, p);
export const setuseridcardinfo = (p: ParamValues<typeof profile.setuseridcardinfo>) =>
  send(profile.setuseridcardinfo, p);
export const userinfosetting = (p: ParamValues<typeof profile.userinfosetting>) => send(profile.userinfosetting, p);
export const userpass = (p: ParamValues<typeof profile.userpass>) => send(profile.userpass, p);
export const updateQQ = (p: ParamValues<typeof profile.updateQQ>) => send(profile.updateQQ, p);
export const updateicon = (p: ParamValues<typeof profile.updateicon>) => send(profile.updateicon, p);
