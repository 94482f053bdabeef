/*
 * Sends five platask calls. The api index exports them under a namespace, which keeps tasklist,
 * gettask and applytask apart from the functions of the same names in platask_traffic.
 */
import * as platask from '../../../contract/platask';
import { send, type ParamValues } from './transport';

export const platlist = (p: ParamValues<typeof platask.platlist>) => send(platask.platlist, p);
export const tasklist = (p: ParamValues<typeof platask.tasklist>) => send(platask.tasklist, p);
export const gettask = (p: ParamValues<typeof platask.gettask>) => send(platask.gettask, p);
export const applytask = (p: ParamValues<typeof platask.applytask>) => send(platask.applytask, p);
export const getspecialtask = (p: ParamValues<typeof platask.getspecialtask>) => send(platask.getspecialtask, p);
