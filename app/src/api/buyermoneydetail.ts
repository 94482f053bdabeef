/*
 * Sends the two buyermoneydetail calls and types their replies from the contract.
 */
import * as buyermoneydetail from '../../../contract/buyermoneydetail';
import { send, type ParamValues } from './transport';

export const buyermoneydetaillist = (p: ParamValues<typeof buyermoneydetail.buyermoneydetaillist>) =>
  send(buyermoneydetail.buyermoneydetaillist, p);
/**
 * Passes an empty parameter object itself, so callers give no argument.
 */
export const getbank = () => send(buyermoneydetail.getbank, {});
