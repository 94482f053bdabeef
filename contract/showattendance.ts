import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

const RankRow = T.Object({
  rank: T.Number(),
  /** Reward as text with two decimals. */
  money: T.String(),
  /** The buyer, masked: never a whole phone number. */
  uid: T.String(),
});

/** Daily sign-in: the day's first visit (Beijing day) signs the buyer in and pays the reward. */
export const index = defineCall({
  path: 'showattendance/index',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), token: Text() }),
  response: T.Object({
    buyermoneydetail_todaymoney: T.String(),
    buyermoneydetail_countdays: T.String(),
    buyermoneydetail_countmoneys: T.String(),
    /** Today's sign-ins, largest reward first; `rank` counts from 1. */
    buyermoneydetail_today: T.Array(RankRow),
    /** Sums of every buyer's rewards, largest first; `rank` counts from 0 (the app shows rank + 1). */
    buyermoneydetail_total: T.Array(RankRow),
    /** "1" when this visit made today's sign-in. */
    buyermoneydetail_todayfirst: T.String(),
  }),
});
