/*
 * Sends the showattendance index call with the caller's parameters.
 */
import * as showattendance from '../../../contract/showattendance';
import { send, type ParamValues } from './transport';

export const index = (p: ParamValues<typeof showattendance.index>) => send(showattendance.index, p);
