import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The home screen's figures. Money is text with two decimals, in the platform's unit 金. */
export const platlist = defineCall({
  path: 'platask/platlist',
  transport: 'post',
  session: 'id',
  params: T.Object({ id: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({
    /** Open tasks by kind: "1" phone shopping, "2" computer shopping, "3" special, "4" traffic. */
    tasknum_ary: T.Object({ '1': T.Number(), '2': T.Number(), '3': T.Number(), '4': T.Number() }),
    money_about: T.Object({
      /** Principal balance. */
      capital: T.String(),
      /** Commission balance. */
      commission: T.String(),
    }),
    /** Today's income (Beijing day) in all, from tasks, and from rewards (promotion and sign-in). */
    all_money: T.String(),
    hdyj: T.String(),
    tgyj: T.String(),
    /** The current announcement; an empty title when there is none. */
    announcement: T.Object({ title: T.String() }),
    kefuqq: T.String(),
    /** Notices for the buyer not shown before, one per line; empty when there are none. Each is sent once. */
    newmessage: T.String(),
  }),
});
