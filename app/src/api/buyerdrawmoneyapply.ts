/*
 * Sends the addApply call by its contract definition; callers pass only its parameters.
 */
import * as buyerdrawmoneyapply from '../../../contract/buyerdrawmoneyapply';
import { send, type ParamValues } from './transport';

export const addApply = (p: ParamValues<typeof buyerdrawmoneyapply.addApply>) => send(buyerdrawmoneyapply.addApply, p);
