/*
 * Pairs three cashdrawlist definitions with send; the parameter names are taken from each
 * definition, so a misspelt one is caught at compile time.
 */
import * as cashdrawlist from '../../../contract/cashdrawlist';
import { send, type ParamValues } from './transport';

export const getcashdrawinfo = (p: ParamValues<typeof cashdrawlist.getcashdrawinfo>) =>
  send(cashdrawlist.getcashdrawinfo, p);
export const addcashdraw = (p: ParamValues<typeof cashdrawlist.addcashdraw>) => send(cashdrawlist.addcashdraw, p);
export const index = (p: ParamValues<typeof cashdrawlist.index>) => send(cashdrawlist.index, p);
