import * as user from '../../../contract/user';
import { send, type ParamValues } from './transport';

export const checktokenvalid = (p: ParamValues<typeof user.checktokenvalid>) => send(user.checktokenvalid, p);
