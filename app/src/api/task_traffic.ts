/*
 * Sends six calls by the task_traffic definitions. All but getTasklist share their names with
 * functions in task, so importing the wrong namespace may still compile while sending a different
 * request. Parameters and replies are typed from this contract module.
 */
import * as task_traffic from '../../../contract/task_traffic';
import { send, type ParamValues } from './transport';

export const getTasklist = (p: ParamValues<typeof task_traffic.getTasklist>) => send(task_traffic.getTasklist, p);
export const getaccountname = (p: ParamValues<typeof task_traffic.getaccountname>) =>
  send(task_traffic.getaccountname, p);
export const getTask = (p: ParamValues<typeof task_traffic.getTask>) => send(task_traffic.getTask, p);
export const start_taskoperation = (p: ParamValues<typeof task_traffic.start_taskoperation>) =>
  send(task_traffic.start_taskoperation, p);
export const showtaskinfo = (p: ParamValues<typeof task_traffic.showtaskinfo>) => send(task_traffic.showtaskinfo, p);
export const taskcancel = (p: ParamValues<typeof task_traffic.taskcancel>) => send(task_traffic.taskcancel, p);
