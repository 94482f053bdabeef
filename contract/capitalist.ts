import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** One movement of an account, as the statements show it: amounts signed, balance after it, Beijing time. */
export const FundRecord = T.Object({
  fundid: T.String(),
  accountingitemname: T.String(),
  createtime: T.String(),
  money: T.String(),
  balance: T.String(),
});

/** The principal account's statement, newest first. Success is `msg` "ok". */
export const index = defineCall({
  path: 'capitalist/index',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ bid: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ result: T.Array(FundRecord) }),
});

/**
 * One movement of either account. `result` holds it, or nothing: another buyer's record is answered as a
 * missing one.
 */
export const capitaildetail = defineCall({
  path: 'capitalist/capitaildetail',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ bid: Text(), token: Text(), fundid: Text() }),
  response: T.Object({ result: T.Array(T.Intersect([FundRecord, T.Object({ remark: T.String() })])) }),
});
