import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/**
 * A commission withdrawal to the approved card on file; 6 金 of the amount is the fee. `remark` is the bank
 * line as the app showed it, kept as a note only. `mzhpwd` is the MD5 hex digest of the sign-in password.
 * `applykey` names the request: a repeat with the same key books nothing more. Success is `errorcode` "0".
 */
export const addApply = defineCall({
  path: 'buyerdrawmoneyapply/addApply',
  transport: 'post',
  session: 'id',
  params: T.Object({
    token: Text(),
    drawcommission: Text(),
    remark: Text(),
    mzhpwd: Text(),
    id: Text(),
    softversion: Text(),
    platform: Text(),
    applykey: T.Optional(Text()),
  }),
  response: T.Object({}),
});
