/*
 * Sends the three messagecenter calls. A caller's promise stays unsettled once its screen has
 * gone, so no cleanup may wait for it.
 */
import * as messagecenter from '../../../contract/messagecenter';
import { send, type ParamValues } from './transport';

export const talklist = (p: ParamValues<typeof messagecenter.talklist>) => send(messagecenter.talklist, p);
export const talkabout = (p: ParamValues<typeof messagecenter.talkabout>) => send(messagecenter.talkabout, p);
export const sendmsg = (p: ParamValues<typeof messagecenter.sendmsg>) => send(messagecenter.sendmsg, p);
