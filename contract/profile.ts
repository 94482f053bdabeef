import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const signed = { id: Text(), token: Text() };
const withVersion = { ...signed, softversion: Text(), platform: Text() };

/** The buyer's identity record; `idnumber` masked (first 3 and last 4). No `data` until one is handed in. */
export const getuseridcardinfo = defineCall({
  path: 'user/getuseridcardinfo',
  transport: 'post',
  session: 'id',
  params: T.Object(withVersion),
  response: T.Object({
    data: T.Object({ realname: T.String(), idnumber: T.String(), idpic: T.String(), realmanpic: T.String() }),
  }),
});

/** Hands in the identity for review: `photo` and `realman` are full picture addresses. Success is `msg` "ok". */
export const setuseridcardinfo = defineCall({
  path: 'user/setuseridcardinfo',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ ...signed, photo: Text(), name: Text(), idcard: Text(), realman: Text() }),
  response: T.Object({}),
});

/** The profile summary: states of identity ("0" to "3") and bank card ("1" to "3", else not bound). */
export const userinfosetting = defineCall({
  path: 'user/userinfosetting',
  transport: 'post',
  session: 'id',
  params: T.Object(withVersion),
  response: T.Object({
    data: T.Object({
      icon: T.String(),
      phone: T.String(),
      rank: T.String(),
      qq: T.String(),
      certificationstatus: T.String(),
      certificationremark: T.String(),
      bankchkstatus: T.String(),
      bankname: T.String(),
      bankaccount: T.String(),
      bankcard: T.String(),
      bankchkremark: T.String(),
    }),
  }),
});

/** A password change: the three fields' MD5 digests. The service's words are in `msg` either way. */
export const userpass = defineCall({
  path: 'user/userpass',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ ...signed, oldpass: Text(), newpass: Text(), newconfirmpass: Text(), field: Text() }),
  response: T.Object({}),
});

/** Binds a QQ number, once. Success is `msg` "ok". */
export const updateQQ = defineCall({
  path: 'user/updateQQ',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ ...signed, qq: Text() }),
  response: T.Object({}),
});

/** Sets the avatar to an uploaded picture (its full address). */
export const updateicon = defineCall({
  path: 'user/updateicon',
  transport: 'post',
  session: 'id',
  params: T.Object({ icon: Text(), id: Text(), token: Text() }),
  response: T.Object({}),
});
