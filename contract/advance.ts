import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const signed = { id: Text(), token: Text() };

/** Two counters of invited buyers (registered, activated) that the buyer lists carry. */
const buyerCounters = { buyernum: T.String(), active_buyernum: T.String() };
const sellerCounters = { sellernum: T.String(), active_sellernum: T.String() };

/** An invitee row: the user (a masked phone number) and when they registered (Beijing "YYYY-MM-DD HH:MM"). */
const registered = (idField: 'bid' | 'sid') => T.Array(T.Object({ [idField]: T.String(), registime: T.String() }));
/** An activated invitee: the user, the reward share earned from them in 金, and when they registered. */
const activated = T.Array(T.Object({ uid: T.String(), money: T.String(), registime: T.String() }));

/** The buyer's promotion summary. Money is text in 金 with two decimals. */
export const index = defineCall({
  path: 'advance/index',
  transport: 'post',
  session: 'id',
  params: T.Object({ ...signed, softversion: Text(), platform: Text() }),
  response: T.Object({
    /** Who invited this buyer; "0" when nobody did. */
    inviterid: T.String(),
    allnum: T.String(),
    ...buyerCounters,
    ...sellerCounters,
    money_count: T.String(),
    /** The buyer's personal share link. */
    shareurl: T.String(),
  }),
});

export const buyer_regist = defineCall({
  path: 'advance/buyer_regist',
  transport: 'post',
  session: 'id',
  params: T.Object(signed),
  response: T.Object({ list: registered('bid'), ...buyerCounters }),
});

export const buyer_finish = defineCall({
  path: 'advance/buyer_finish',
  transport: 'post',
  session: 'id',
  params: T.Object(signed),
  response: T.Object({ active_buyers_ary: activated, ...buyerCounters }),
});

export const seller_regist = defineCall({
  path: 'advance/seller_regist',
  transport: 'post',
  session: 'id',
  params: T.Object(signed),
  response: T.Object({ list: registered('sid'), ...sellerCounters }),
});

export const seller_finish = defineCall({
  path: 'advance/seller_finish',
  transport: 'post',
  session: 'id',
  params: T.Object(signed),
  response: T.Object({ active_seller_ary: activated, ...sellerCounters }),
});
