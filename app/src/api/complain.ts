/*
 * Sends calls from two contract modules through one client, so screens reach them together as
 * complainApi. Each call still goes out by the path and transport of its own definition.
 */
import * as complain from '../../../contract/complain';
import * as complainoperate from '../../../contract/complainoperate';
import { send, type ParamValues } from './transport';

export const complainList = (p: ParamValues<typeof complain.complainList>) => send(complain.complainList, p);
export const complainDetail = (p: ParamValues<typeof complain.complainDetail>) => send(complain.complainDetail, p);
export const updateStatus = (p: ParamValues<typeof complain.updateStatus>) => send(complain.updateStatus, p);
export const platSolve = (p: ParamValues<typeof complain.platSolve>) => send(complain.platSolve, p);
export const replycomplain = (p: ParamValues<typeof complain.replycomplain>) => send(complain.replycomplain, p);
/**
 * The one call here defined in complainoperate; its parameter type and the definition sent must
 * both come from that module.
 */
export const optConplain = (p: ParamValues<typeof complainoperate.optConplain>) => send(complainoperate.optConplain, p);
