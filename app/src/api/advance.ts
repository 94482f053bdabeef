/*
 * Binds the five advance call definitions to send, so a caller supplies only the parameters while
 * path, transport and reply type come from the contract. A failed request resolves to a Failure
 * instead of rejecting.
 */
import * as advance from '../../../contract/advance';
import { send, type ParamValues } from './transport';

export const index = (p: ParamValues<typeof advance.index>) => send(advance.index, p);
export const buyer_regist = (p: ParamValues<typeof advance.buyer_regist>) => send(advance.buyer_regist, p);
export const buyer_finish = (p: ParamValues<typeof advance.buyer_finish>) => send(advance.buyer_finish, p);
export const seller_regist = (p: ParamValues<typeof advance.seller_regist>) => send(advance.seller_regist, p);
export const seller_finish = (p: ParamValues<typeof advance.seller_finish>) => send(advance.seller_finish, p);
