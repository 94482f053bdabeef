import * as task_traffic from '../../../contract/task_traffic';
import { send, type ParamValues } from './transport';

export const getTasklist = (p: ParamValues<typeof task_traffic.getTasklist>) => send(task_traffic.getTasklist, p);
