/*
 * Sends the allist call, typed by its contract definition.
 */
import * as invite from '../../../contract/invite';
import { send, type ParamValues } from './transport';

export const allist = (p: ParamValues<typeof invite.allist>) => send(invite.allist, p);
