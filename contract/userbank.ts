import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The fields `user/userinfo` may answer: the buyer's own card on file and balances. */
export const USERINFO_FIELDS = ['bankname', 'bankaccount', 'bankcard', 'commission', 'capital'] as const;

/**
 * The buyer's own fields named in `field` (comma-separated). Only fields of `USERINFO_FIELDS` are answered;
 * any other name is left out. The card number is masked.
 */
export const userinfo = defineCall({
  path: 'user/userinfo',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), field: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ data: T.Record(T.String(), T.String()) }),
});

/** Binds a bank card; it is reviewed by the platform before withdrawals may use it. Success is `msg` "ok". */
export const updatebankinfo = defineCall({
  path: 'user/updatebankinfo',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({
    bankname: Text(),
    bankbranch: Text(),
    bankaccount: Text(),
    bankcard: Text(),
    id: Text(),
    token: Text(),
    bankprovince: Text(),
    bankcity: Text(),
    softversion: Text(),
    platform: Text(),
  }),
  response: T.Object({}),
});
