import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** Everyone the buyer invited, buyers and sellers, the latest first. */
export const allist = defineCall({
  path: 'invite/allist',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), token: Text() }),
  response: T.Object({
    list: T.Array(
      T.Object({
        /** The user as others may see them: a masked phone number. */
        userid: T.String(),
        registime: T.String(),
        /** "已激活" or "已注册". */
        regstatus: T.String(),
      }),
    ),
  }),
});
