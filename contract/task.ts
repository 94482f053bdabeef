import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const common = { id: Text(), token: Text(), softversion: Text(), platform: Text() };

/** The Taobao name of one of the buyer's shopping accounts (markup). */
export const getaccountname = defineCall({
  path: 'task/getaccountname',
  transport: 'post',
  session: 'id',
  params: T.Object({ accountid: Text(), ...common }),
  response: T.Object({ account: T.String() }),
});

/**
 * A taken shopping task as its form shows it. Every text value is markup. "-2": the order is not a shopping
 * task; "-3": no such order of this buyer (or it does not belong to `tid`); "-4": the order no longer awaits
 * operation (cancelled, past its time, handed in), in the words its hand-in would get.
 */
export const getTask = defineCall({
  path: 'task/getTask',
  transport: 'post',
  session: 'id',
  params: T.Object({ tid: Text(), orderid: Text(), ...common }),
  response: T.Object({
    shopname: T.String(),
    /** Full address of the goods picture. */
    itempic: T.String(),
    itemprice: T.String(),
    mainitem_order_sonum: T.String(),
    mainitem_search_money: T.String(),
    sonitem_ary: T.Array(T.Object({ additionalimg: T.String(), actualprice: T.String(), ordernum: T.String() })),
    /** Task kind: "1" phone, "2" computer. */
    plattaskid: T.String(),
    search_words: T.String(),
    keyword_sell_sort: T.String(),
    pricerange: T.String(),
    itemarea: T.String(),
    itemmodule: T.String(),
    ordermessage: T.String(),
    tasktype: T.String(),
    reviewdemand: T.String(),
    taskmark: T.String(),
    account: T.String(),
    realprice: T.String(),
    /** Unix seconds of the first opening of Taobao for this order; 0 while none is recorded. */
    clicktime: T.Number(),
  }),
});

/** Records the click time once (while the order awaits operation) and answers the recorded one. */
export const update_clicktime = defineCall({
  path: 'task/update_clicktime',
  transport: 'post',
  session: 'id',
  params: T.Object({ orderid: Text(), token: Text(), id: Text() }),
  response: T.Object({ clicktime: T.Number() }),
});

/**
 * Hands in a task form. `steps` 3: the shopping form (amount, order number, product link, pictures); 10: the
 * first day of a tomorrow-buy task (pictures only, `src_tomorrow`). Picture lists are full picture addresses in
 * slot order, as the forms build them; every picture must be one the upload stored. `paycapital` is above 0 and
 * at most 1100, with at most two decimals. Any code but "0" carries the service's words in `msg`.
 */
export const start_taskoperation = defineCall({
  path: 'task/start_taskoperation',
  transport: 'post',
  session: 'id',
  params: T.Object({
    orderid: Text(),
    steps: Text(),
    src_hbsj: T.Optional(Text()),
    src_lldp: T.Optional(Text()),
    src_talk: T.Optional(Text()),
    src_tomorrow: T.Optional(Text()),
    paycapital: T.Optional(Text()),
    taobaoorderid: T.Optional(Text()),
    tomorrow_buy: T.Optional(Text()),
    itemurlcopy: T.Optional(Text()),
    ...common,
  }),
  response: T.Object({}),
});

/** The picture markup and addresses of one proof group. */
const markupTriple = T.Object({ hbsj: T.String(), lldp: T.String(), ltxd: T.String() });

/** One accepted shopping task with its stage record. Markup fields are inserted as they come. */
export const showtaskinfo = defineCall({
  path: 'task/showtaskinfo',
  transport: 'post',
  session: 'id',
  params: T.Object({ orderid: Text(), ...common }),
  response: T.Object({
    /** "1" awaiting operation, "2" handed in, "3" goods on their way, "4" receipt handed in, "5" finished, "6" cancelled. */
    orderstatus: T.String(),
    /** "tomorrow_buy" for a tomorrow-buy task, else "normal". */
    tasktype: T.String(),
    max_step: T.Number(),
    js_task: T.Object({ taskid: T.String(), accounter: T.String(), itemprice: T.String() }),
    plattaskid: T.String(),
    shopname: T.String(),
    getmoneytype: T.String(),
    itemprice: T.String(),
    mainitem_order_sonum: T.String(),
    mainitem_pic: T.String(),
    taskstatus: T.String(),
    taskmark: T.String(),
    ordermessage: T.String(),
    complain_count: T.Number(),
    tasktypetext: T.String(),
    reviewdemand: T.String(),
    applytime: T.String(),
    orderpaytime: T.String(),
    orderconfirmtime: T.String(),
    orderfinishtime: T.String(),
    dd_pay: markupTriple,
    /** Full addresses of the proof pictures for the pop-ups; empty where a slot holds none. */
    hbsjimg_0: T.String(),
    hbsjimg_1: T.String(),
    hbsjimg_2: T.String(),
    lldpimg_0: T.String(),
    lldpimg_1: T.String(),
    lldpimg_2: T.String(),
    lldpimg_3: T.String(),
    lldpimg_4: T.String(),
    lldpimg_5: T.String(),
    lldpimg_6: T.String(),
    lldpimg_7: T.String(),
    ltxdimg_0: T.String(),
    ltxdimg_1: T.String(),
    shhpimg_0: T.String(),
    shhpimg_1: T.String(),
    sjqrdd: T.Object({ fkfs: T.String(), fkzh: T.String(), fkje: T.String() }),
    shhp: T.Object({ pjwljt: T.String() }),
    finish: T.Object({ taskfinish: T.String() }),
    finish_html: T.Object({ taskfinish: T.String() }),
  }),
});

/** Cancels an order that awaits operation; `canceltype` 1 goods not found, 2 requirements unmet, 3 changed mind. */
export const taskcancel = defineCall({
  path: 'task/taskcancel',
  transport: 'get',
  session: 'id',
  params: T.Object({ tid: Text(), canceltype: Text(), oids: Text(), ...common }),
  response: T.Object({}),
});

/** The same cancellation sent as a form POST, as the special task's detail sends it. */
export const taskcancelPost = defineCall({ ...taskcancel, transport: 'post' });

/** The review wording and pictures the seller wants for a task the buyer holds an order of. "-2": none. */
export const gotogoods = defineCall({
  path: 'task/gotogoods',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ tid: Text(), token: Text(), id: Text() }),
  response: T.Object({ reviewkeywords: T.String(), reviewpicture: T.String() }),
});

/**
 * Hands in the receipt and review: `screenshot` is the two picture addresses, each followed by ",".
 * "-2": no such order; "-3": within 48 hours of the payment; "-4": the order is not on its way or the pictures
 * are wrong. `tasktype` 1 shopping, 4 special, other traffic chooses the detail screen.
 */
export const finishtask = defineCall({
  path: 'task/finishtask',
  transport: 'post',
  session: 'id',
  params: T.Object({
    id: Text(),
    token: Text(),
    orderid: Text(),
    screenshot: Text(),
    orderstatus: Text(),
    steps: Text(),
  }),
  response: T.Object({ tasktype: T.String() }),
});
