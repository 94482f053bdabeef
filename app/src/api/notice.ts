/*
 * Sends the noticedetail call and resolves to its typed reply or a failure.
 */
import * as notice from '../../../contract/notice';
import { send, type ParamValues } from './transport';

export const noticedetail = (p: ParamValues<typeof notice.noticedetail>) => send(notice.noticedetail, p);
