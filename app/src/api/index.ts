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
export * as userApi from './user';
export * as clientupdateApi from './clientupdate';
export * as plataskApi from './platask';
export * as noticeApi from './notice';
export * as messagecenterApi from './messagecenter';
export * as showattendanceApi from './showattendance';
export * as capitalistApi from './capitalist';
export * as cashdrawlistApi from './cashdrawlist';
export * as buyermoneydetailApi from './buyermoneydetail';
export * as buyerdrawmoneyapplyApi from './buyerdrawmoneyapply';
export * as advanceApi from './advance';
export * as inviteApi from './invite';
export * as taskApi from './task';
export * as task_trafficApi from './task_traffic';
export * as platask_trafficApi from './platask_traffic';
export * as task_specialApi from './task_special';
export * as complainApi from './complain';
