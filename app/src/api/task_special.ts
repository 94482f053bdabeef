/*
 * Sends getTask and start_taskoperation by the task_special definitions; the functions of the same
 * names in task use other definitions.
 */
import * as task_special from '../../../contract/task_special';
import { send, type ParamValues } from './transport';

export const getTask = (p: ParamValues<typeof task_special.getTask>) => send(task_special.getTask, p);
export const start_taskoperation = (p: ParamValues<typeof task_special.start_taskoperation>) =>
  send(task_special.start_taskoperation, p);
