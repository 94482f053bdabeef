import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const common = { id: Text(), token: Text(), softversion: Text(), platform: Text() };

/**
 * A taken special task as its form shows it. Every text value is markup; `taskmark` carries the share code the
 * buyer copies. "-2": the order is not a special task; "-3": no such order of this buyer for `tid`; "-4": the
 * order no longer awaits operation, in the words its hand-in would get.
 */
export const getTask = defineCall({
  path: 'task_special/getTask',
  transport: 'post',
  session: 'id',
  params: T.Object({ tid: Text(), orderid: Text(), ...common }),
  response: T.Object({
    shopname: T.String(),
    /** Full address of the goods picture; empty when the task has none. */
    itempic: T.String(),
    itemname: T.String(),
    itemprice: T.String(),
    mainitem_order_sonum: T.String(),
    mainitem_search_money: T.String(),
    taskmark: T.String(),
    /** Unix seconds of the first opening of Taobao for this order; 0 while none is recorded. */
    clicktime: T.Number(),
  }),
});

/**
 * Hands in a special task: `src_talk` is the five picture addresses in slot order (share-code dialog, goods
 * page top, goods page bottom, chat, paid order) joined by ","; `paycapital` the amount paid. Needs the click
 * time. Any code but "0" carries the service's words in `msg`.
 */
export const start_taskoperation = defineCall({
  path: 'task_special/start_taskoperation',
  transport: 'post',
  session: 'id',
  params: T.Object({ orderid: Text(), src_talk: Text(), paycapital: Text(), ...common }),
  response: T.Object({}),
});
