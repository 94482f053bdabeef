import * as clientupdate from '../../../contract/clientupdate';
import { send, type ParamValues } from './transport';

export const verupdate = (p: ParamValues<typeof clientupdate.verupdate>) => send(clientupdate.verupdate, p);

/** Whether the version check's answer offers a newer version. */
export const newerOffered = (answer: { result?: string }) => answer.result === '1';
