import * as clientupdate from '../../../contract/clientupdate';
import { send, type ParamValues } from './transport';

export const verupdate = (p: ParamValues<typeof clientupdate.verupdate>) => send(clientupdate.verupdate, p);
