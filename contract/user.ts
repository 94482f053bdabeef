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
  params: T.Object({ id: Text(), imeis: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ ...sessionFields, kefuqq: T.String() }),
});
