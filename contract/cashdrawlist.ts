import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const common = { bid: Text(), token: Text(), softversion: Text(), platform: Text() };

/**
 * The principal withdrawal form's lines, as markup: `bankinfo` the card on file, `moneyinfo` the amount with
 * the named control `apply_money`. Success is `msg` "ok".
 */
export const getcashdrawinfo = defineCall({
  path: 'cashdrawlist/getcashdrawinfo',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object(common),
  response: T.Object({ result: T.Object({ bankinfo: T.String(), moneyinfo: T.String() }) }),
});

/**
 * A principal withdrawal: the whole balance, to the approved card on file. `buyuserpwd` is the MD5 hex digest
 * of the sign-in password. `applykey` names the request: a repeat with the same key books nothing more and
 * answers as the first did. Success is `msg` "ok".
 */
export const addcashdraw = defineCall({
  path: 'cashdrawlist/addcashdraw',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ ...common, applymoney: Text(), buyuserpwd: Text(), applykey: T.Optional(Text()) }),
  response: T.Object({}),
});

/** The principal withdrawal requests, newest first: amount paid out, state as text, time. */
export const index = defineCall({
  path: 'cashdrawlist/index',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object(common),
  response: T.Object({
    result: T.Array(T.Object({ drawmoney: T.String(), result: T.String(), createtime: T.String() })),
  }),
});
