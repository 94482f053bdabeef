import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The buyer fields that launch, sign-in and registration copy into the session record. */
export const sessionFields = {
  result: T.String(),
  s_token: T.String(),
  src: T.String(),
  phone: T.String(),
  bankcard: T.String(),
};

export const checktokenvalid = defineCall({
  path: 'user/checktokenvalid',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), imeis: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ ...sessionFields, kefuqq: T.String() }),
});

/** An SMS code for registration, or with `isreset` "1" for a password reset. */
export const msgsend = defineCall({
  path: 'user/msgsend',
  transport: 'post',
  params: T.Object({ phone: Text(), isreset: T.Optional(Text()) }),
  response: T.Object({
    /** "ok" when the code was sent; otherwise the words are in `msginfo`. */
    result: T.String(),
    msginfo: T.String(),
  }),
});

/** The device facts that registration and sign-in report. */
const deviceParams = {
  softversion: Text(),
  imeis: Text(),
  devicenames: Text(),
  deviceplatforms: Text(),
  deviceversions: Text(),
};

/** Passwords travel as MD5 hex digests. Success is `msg` "ok". */
export const regist = defineCall({
  path: 'user/regist',
  transport: 'jsonp',
  params: T.Object({
    ...deviceParams,
    /** "0" when the buyer names no inviter. */
    inviterid: Text(),
    phone: Text(),
    chkcode: Text(),
    pwd: Text(),
    confirpwd: Text(),
  }),
  response: T.Object(sessionFields),
});

export const login = defineCall({
  path: 'user/login',
  transport: 'jsonp',
  params: T.Object({
    ...deviceParams,
    phone: Text(),
    pwd: Text(),
    /** The push registration id; "0" when none has arrived. */
    registrationid: Text(),
  }),
  response: T.Object({ ...sessionFields, kefuqq: T.String() }),
});

/** A new password with a reset code; success is `errorcode` "0". */
export const ret_pwd = defineCall({
  path: 'user/ret_pwd',
  transport: 'post',
  params: T.Object({ pwds: Text(), confirmpwds: Text(), codes: Text(), phones: Text() }),
  response: T.Object({}),
});

export { userinfo, updatebankinfo, USERINFO_FIELDS } from './userbank';
