/*
 * Sends nine task calls, each by the path and transport of its definition. Some names recur in
 * task_traffic and task_special with other definitions, so a caller must go through the right
 * namespace.
 */
import * as task from '../../../contract/task';
import { send, type ParamValues } from './transport';

export const getaccountname = (p: ParamValues<typeof task.getaccountname>) => send(task.getaccountname, p);
export const getTask = (p: ParamValues<typeof task.getTask>) => send(task.getTask, p);
export const update_clicktime = (p: ParamValues<typeof task.update_clicktime>) => send(task.update_clicktime, p);
export const start_taskoperation = (p: ParamValues<typeof task.start_taskoperation>) =>
  send(task.start_taskoperation, p);
export const showtaskinfo = (p: ParamValues<typeof task.showtaskinfo>) => send(task.showtaskinfo, p);
export const taskcancel = (p: ParamValues<typeof task.taskcancel>) => send(task.taskcancel, p);
/**
 * Has a definition of its own beside taskcancel, so the two may differ in transport, parameters
 * and reply and are not interchangeable.
 */
export const taskcancelPost = (p: ParamValues<typeof task.taskcancelPost>) => send(task.taskcancelPost, p);
export const gotogoods = (p: ParamValues<typeof task.gotogoods>) => send(task.gotogoods, p);
export const finishtask = (p: ParamValues<typeof task.finishtask>) => send(task.finishtask, p);
