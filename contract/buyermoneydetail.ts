import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The commission account's statement, newest first, one page of 20; `pagenum` of the reply counts the pages. */
export const buyermoneydetaillist = defineCall({
  path: 'buyermoneydetail/buyermoneydetaillist',
  transport: 'post',
  session: 'id',
  params: T.Object({ nowpage: Text(), id: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({
    list: T.Array(
      T.Object({
        fundid: T.String(),
        accountingitem_type: T.String(),
        create_date: T.String(),
        money: T.String(),
        balance: T.String(),
      }),
    ),
  }),
});

/** The banks a card may be bound to, in the order the form lists them. */
export const getbank = defineCall({
  path: 'buyermoneydetail/getbank',
  transport: 'jsonp',
  params: T.Object({}),
  response: T.Object({ list: T.Array(T.Object({ bankname: T.String() })) }),
});
