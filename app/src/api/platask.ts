import * as platask from '../../../contract/platask';
import { send, type ParamValues } from './transport';

export const platlist = (p: ParamValues<typeof platask.platlist>) => send(platask.platlist, p);
