/*
 * Sends calls that share their three names with functions in platask but use the platask_traffic
 * definitions, so the namespace a caller picks decides which request goes out.
 */
import * as platask_traffic from '../../../contract/platask_traffic';
import { send, type ParamValues } from './transport';

export const tasklist = (p: ParamValues<typeof platask_traffic.tasklist>) => send(platask_traffic.tasklist, p);
export const gettask = (p: ParamValues<typeof platask_traffic.gettask>) => send(platask_traffic.gettask, p);
export const applytask = (p: ParamValues<typeof platask_traffic.applytask>) => send(platask_traffic.applytask, p);
