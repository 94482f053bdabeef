/*
 * Sends the two capitalist calls; test the result with isFailure before reading response, since
 * failed requests resolve too.
 */
import * as capitalist from '../../../contract/capitalist';
import { send, type ParamValues } from './transport';

export const index = (p: ParamValues<typeof capitalist.index>) => send(capitalist.index, p);
export const capitaildetail = (p: ParamValues<typeof capitalist.capitaildetail>) => send(capitalist.capitaildetail, p);
