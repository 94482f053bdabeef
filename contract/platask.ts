import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The home screen's figures. Money is text with two decimals, in the platform's unit 金. */
export const platlist = defineCall({
  path: 'platask/platlist',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({
    /** Open tasks by kind: "1" phone shopping, "2" computer shopping, "3" special, "4" traffic. */
    tasknum_ary: T.Object({ '1': T.Number(), '2': T.Number(), '3': T.Number(), '4': T.Number() }),
    money_about: T.Object({
      /** Principal balance. */
      capital: T.String(),
      /** Commission balance. */
      commission: T.String(),
    }),
    /** Today's income (Beijing day) in all, from tasks, and from rewards (promotion and sign-in). */
    all_money: T.String(),
    hdyj: T.String(),
    tgyj: T.String(),
    /** The current announcement; an empty title when there is none. */
    announcement: T.Object({ title: T.String() }),
    kefuqq: T.String(),
    /** Notices for the buyer not shown before, one per line; empty when there are none. Each is sent once. */
    newmessage: T.String(),
  }),
});

const common = { id: Text(), token: Text(), softversion: Text(), platform: Text() };

/**
 * One page of open tasks of a kind as markup rows (`info`); `pagenum` of the envelope is the number of pages.
 * "1100" when the buyer's identity is not verified. Send `token` on every page: the list is the buyer's.
 */
export const tasklist = defineCall({
  path: 'platask/tasklist',
  transport: 'post',
  session: 'id',
  params: T.Object({ nowpage: Text(), plattaskid: Text(), ...common }),
  response: T.Object({
    /** Markup rows; each opens the acceptance screen of its kind with `id` = task number. */
    info: T.String(),
  }),
});

/** A shopping account as the acceptance screens offer it. */
export const BoundAccount = T.Object({
  accountid: T.String(),
  /** The Taobao member name, escaped (markup). */
  account: T.String(),
  /** 0 not bound, 1 under review, 2 approved, 3 refused. */
  chkstatus: T.Number(),
  /** Tasks this account may still take today. */
  allow_num: T.Number(),
  /** True when this account may take this task (approved, not used on it before, pieces left). */
  is_apply: T.Boolean(),
});

/** One open task before it is taken. Every text value is markup, inserted as it comes. "-2": no such task. */
export const gettask = defineCall({
  path: 'platask/gettask',
  transport: 'post',
  session: 'id',
  params: T.Object({ tid: Text(), ...common }),
  response: T.Object({
    task: T.Object({
      taskid: T.String(),
      paymodes: T.String(),
      /** Pieces of the goods per order. */
      ordernum: T.String(),
      actualprice: T.String(),
      /** Orders still open. */
      unordernum: T.Number(),
      buyercommission: T.String(),
      shopid: T.String(),
      /** Task type code: "6" a tomorrow-buy task. */
      tasktype: T.String(),
      /** Present on special and traffic tasks. */
      taskname: T.Optional(T.String()),
    }),
    search_words: T.String(),
    pricerange: T.String(),
    itemarea: T.String(),
    item_module: T.String(),
    ordermessage: T.String(),
    /** The kind of review, as text. */
    tasktype: T.String(),
    reviewdemand: T.String(),
    taskmark: T.String(),
    allow_add: T.Boolean(),
    bindlist: T.Array(BoundAccount),
  }),
});

/** Takes a task with one approved shopping account. `result` is the new order number. */
export const applytask = defineCall({
  path: 'platask/applytask',
  transport: 'post',
  session: 'id',
  params: T.Object({ shopid: Text(), tasktype: Text(), accountid: Text(), tid: Text(), ...common }),
  response: T.Object({ result: T.String() }),
});

/** A special task before it is taken, as `gettask` answers it. "-2": no such open special task. */
export const getspecialtask = defineCall({
  path: 'platask/getspecialtask',
  transport: 'post',
  session: 'id',
  params: T.Object({ tid: Text(), id: Text(), token: Text() }),
  response: gettask.response,
});
