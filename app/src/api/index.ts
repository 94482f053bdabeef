/*
 * Turns the contract modules into ready-made functions, so that a screen can call the service by
 * name without handling a call's path or transport itself. Each module is run through `bind` when
 * this module loads, and the resulting object has one function for each call the module exports.
 * Such a function passes its parameters to `send`, and its promise resolves to a reply envelope or
 * a failure. The sending helpers and the shared parameter builders are passed on from here as
 * well.
 */
import type { CallDef } from '../../../contract/call';
import * as advance from '../../../contract/advance';
import * as buyerdrawmoneyapply from '../../../contract/buyerdrawmoneyapply';
import * as buyermoneydetail from '../../../contract/buyermoneydetail';
import * as capitalist from '../../../contract/capitalist';
import * as cashdrawlist from '../../../contract/cashdrawlist';
import * as clientupdate from '../../../contract/clientupdate';
import * as complain from '../../../contract/complain';
import * as complainoperate from '../../../contract/complainoperate';
import * as invite from '../../../contract/invite';
import * as messagecenter from '../../../contract/messagecenter';
import * as notice from '../../../contract/notice';
import * as platask from '../../../contract/platask';
import * as platask_traffic from '../../../contract/platask_traffic';
import * as profile from '../../../contract/profile';
import * as showattendance from '../../../contract/showattendance';
import * as task from '../../../contract/task';
import * as task_special from '../../../contract/task_special';
import * as task_traffic from '../../../contract/task_traffic';
import * as user from '../../../contract/user';
import * as usertaobao from '../../../contract/usertaobao';
import { send, type ParamValues, type Result } from './transport';

export {
  send,
  isFailure,
  failureText,
  encodeParams,
  unwrapPadded,
  type Failure,
  type Result,
  type ReplyOf,
} from './transport';
export { commonParams, bidParams } from './common';

/** A contract module's calls, each bound to a function of its parameters that sends it. */
export type Calls<M> = {
  /**
   * The `as` clause drops exports that aren't calls from the type. `isCall` does the same at run
   * time, so the two tests must stay in step.
   */
  [K in keyof M as M[K] extends CallDef ? K : never]: M[K] extends CallDef
    ? (params: ParamValues<M[K]>) => Promise<Result<M[K]>>
    : never;
};

/**
 * A string `path` and the presence of `transport` are enough to pass; the value of `transport`
 * isn't looked at.
 */
const isCall = (v: unknown): v is CallDef =>
  typeof v === 'object' && v !== null && typeof (v as CallDef).path === 'string' && 'transport' in v;

/** Binds every call of a contract module once: `userApi.login(params)` sends `user.login`. */
function bind<M extends object>(module: M): Calls<M> {
  const calls: Record<string, unknown> = {};
  // Nothing is sent while binding. Each function keeps its own `call`, because `const` makes a new
  // binding on every turn of the loop.
  for (const [name, call] of Object.entries(module))
    if (isCall(call)) calls[name] = (params: ParamValues<typeof call>) => send(call, params);
  // The compiler can't follow names found at run time, so this cast rests on `isCall` having
  // picked the same exports as `Calls`.
  return calls as Calls<M>;
}

/**
 * The functions take their names from the module's exports: `clientupdateApi.verupdate(p)` sends
 * the contract's `verupdate`.
 */
export const advanceApi = bind(advance);
export const buyerdrawmoneyapplyApi = bind(buyerdrawmoneyapply);
export const buyermoneydetailApi = bind(buyermoneydetail);
export const capitalistApi = bind(capitalist);
export const cashdrawlistApi = bind(cashdrawlist);
export const clientupdateApi = bind(clientupdate);
export const complainApi = bind(complain);
export const complainoperateApi = bind(complainoperate);
export const inviteApi = bind(invite);
export const messagecenterApi = bind(messagecenter);
export const noticeApi = bind(notice);
export const plataskApi = bind(platask);
export const platask_trafficApi = bind(platask_traffic);
export const profileApi = bind(profile);
export const showattendanceApi = bind(showattendance);
export const taskApi = bind(task);
export const task_specialApi = bind(task_special);
export const task_trafficApi = bind(task_traffic);
export const userApi = bind(user);
export const usertaobaoApi = bind(usertaobao);
