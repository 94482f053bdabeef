import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/**
 * The buyer's accepted tasks of every kind as markup rows (`info`), by tab `type`: 0 all, 1 awaiting operation,
 * 2 awaiting refund, 3 goods on their way, 4 cancelled. No paging.
 */
export const getTasklist = defineCall({
  path: 'task_traffic/getTasklist',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ type: Text(), id: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ info: T.String() }),
});

const common = { id: Text(), token: Text(), softversion: Text(), platform: Text() };

/** The Taobao name of one of the buyer's shopping accounts (markup), for the special and traffic briefings. */
export const getaccountname = defineCall({
  path: 'task_traffic/getaccountname',
  transport: 'post',
  session: 'id',
  params: T.Object({ accountid: Text(), ...common }),
  response: T.Object({ account: T.String() }),
});

/**
 * A taken traffic task as its form shows it. Every text value is markup. `type` 2: a browse task (three
 * pictures), 3: browse and favourite (six). "-2": the order is not a traffic task; "-3": no such order of this
 * buyer for `tid`; "-4": the order no longer awaits operation, in the words its hand-in would get.
 */
export const getTask = defineCall({
  path: 'task_traffic/getTask',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ tid: Text(), orderid: Text(), ...common }),
  response: T.Object({
    type: T.String(),
    /** Full address of the goods picture; empty when the task has none. */
    itempic: T.String(),
    shopname: T.String(),
    itemprice: T.String(),
    search_words: T.String(),
    keyword_sell_sort: T.String(),
    pricerange: T.String(),
    itemarea: T.String(),
    mainitem_order_sonum: T.String(),
    itemmodule: T.String(),
    taskmark: T.String(),
    account: T.String(),
    clicktime: T.Number(),
  }),
});

/**
 * Hands in a traffic task: `src_lsrw` is the three (type 2) or six (type 3) picture addresses in slot order,
 * joined by ","; accepted from three minutes after the click time. `paycapital` is ignored.
 */
export const start_taskoperation = defineCall({
  path: 'task_traffic/start_taskoperation',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({
    orderid: Text(),
    steps: T.Optional(Text()),
    src_lsrw: Text(),
    paycapital: T.Optional(Text()),
    ...common,
  }),
  response: T.Object({}),
});

/** One accepted traffic task with its three stages. Markup fields are inserted as they come. */
export const showtaskinfo = defineCall({
  path: 'task_traffic/showtaskinfo',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ orderid: Text(), ...common }),
  response: T.Object({
    /** "1" awaiting operation, "2" handed in, "5" finished, "6" cancelled. */
    orderstatus: T.String(),
    js_task: T.Object({ taskid: T.String(), accounter: T.String(), itemprice: T.String() }),
    shopname: T.String(),
    buyerpaycapital: T.String(),
    mainitem_pic: T.String(),
    taskstatus: T.String(),
    taskmark: T.String(),
    complain_count: T.Number(),
    ordertime1: T.String(),
    ordertime2: T.String(),
    ordertime3: T.String(),
    /** Markup of the browsing (`llsc`) and favourites (`dpsc`) pictures; each opens its pop-up. */
    shhp: T.Object({ llsc: T.String(), dpsc: T.String() }),
    /** 1 when the task includes the favourites. */
    dpsc_is: T.Number(),
    llscimg_0: T.String(),
    llscimg_1: T.String(),
    llscimg_2: T.String(),
    dpscimg_0: T.String(),
    dpscimg_1: T.String(),
    dpscimg_2: T.String(),
    finish: T.Object({ taskfinish: T.String() }),
  }),
});

/** Cancels a traffic order that awaits operation; `canceltype` 1 goods not found, 2 requirements unmet, 3 changed mind. */
export const taskcancel = defineCall({
  path: 'task_traffic/taskcancel',
  transport: 'post',
  session: 'id',
  params: T.Object({ tid: Text(), canceltype: Text(), oids: Text(), ...common }),
  response: T.Object({}),
});
