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

/** A device fact is a short name or id; a longer one is refused. */
const DEVICE_FACT_MAX = 128;

export const checktokenvalid = defineCall({
  path: 'user/checktokenvalid',
  transport: 'post',
  session: 'id',
  params: T.Object({
    id: Text(),
    imeis: Text(DEVICE_FACT_MAX),
    token: Text(),
    softversion: Text(DEVICE_FACT_MAX),
    platform: Text(DEVICE_FACT_MAX),
  }),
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
  softversion: Text(DEVICE_FACT_MAX),
  imeis: Text(DEVICE_FACT_MAX),
  devicenames: Text(DEVICE_FACT_MAX),
  deviceplatforms: Text(DEVICE_FACT_MAX),
  deviceversions: Text(DEVICE_FACT_MAX),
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
    registrationid: Text(DEVICE_FACT_MAX),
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

/** Ends the session on the service (sign-out); the app sends it and does not wait for the reply. */
export const logout = defineCall({
  path: 'user/logout',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), token: Text() }),
  response: T.Object({}),
});
export { userinfo, updatebankinfo, USERINFO_FIELDS } from './userbank';
