import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** A complaint as the complaint centre lists it. */
const Row = T.Object({
  complainid: T.String(),
  taskid: T.String(),
  /** Beijing time "YYYY-MM-DD HH:MM". */
  complaintime: T.String(),
  /** The reason's label. */
  reason: T.String(),
  /** The state as text. */
  status: T.String(),
});

/** Complaints the buyer raised (`initiate`) and complaints raised against the buyer (`received`), the latest first. */
export const complainList = defineCall({
  path: 'complain/complainList',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), token: Text() }),
  response: T.Object({ data: T.Object({ initiate: T.Array(Row), received: T.Array(Row) }) }),
});

/** One complaint of the buyer's. "-2": no such complaint of this buyer. */
export const complainDetail = defineCall({
  path: 'complain/complainDetail',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), cid: Text(), tid: Text(), token: Text() }),
  response: T.Object({
    data: T.Object({
      /** Which task detail the links open: "1" shopping, "4" special, any other value traffic. */
      tasktype: T.String(),
      orderid: T.String(),
      /** The goods picture's address; empty when the task has none. */
      itempic: T.String(),
      /** The buyer's contact phone, masked. */
      phone: T.String(),
      qq: T.String(),
      complaintime: T.String(),
      /** The complaint's pictures as markup. */
      imgs: T.String(),
      reasontype: T.String(),
      /** The description as typed (plain text). */
      reason: T.String(),
      /** "1" while open; "2" finished, "3" revoked, "4" settled by the platform. */
      status: T.String(),
      /** "1" once the platform has been asked to step in. */
      platstatus: T.String(),
    }),
    /** The exchange, oldest first; `remark` is plain text as typed. */
    comlpainList: T.Array(T.Object({ createtime: T.String(), persontype: T.String(), remark: T.String() })),
  }),
});

/** Finishes ("2") or revokes ("3") a complaint the buyer raised. Success is `msg` "ok". */
export const updateStatus = defineCall({
  path: 'complain/updateStatus',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), cid: Text(), status: Text(), token: Text() }),
  response: T.Object({}),
});

/** Asks the platform to step in. `msg` "ok" when it was asked now; `data` holds the service's words either way. */
export const platSolve = defineCall({
  path: 'complain/platSolve',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), cid: Text(), time: Text(), token: Text() }),
  response: T.Object({ data: T.String() }),
});

/** A reply in the exchange of an open complaint. Success is `msg` "ok". */
export const replycomplain = defineCall({
  path: 'complain/replycomplain',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), cid: Text(), remark: Text(), token: Text() }),
  response: T.Object({}),
});
