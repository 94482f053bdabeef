import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The buyer's conversations, one per order, the latest first. */
export const talklist = defineCall({
  path: 'messagecenter/talklist',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ id: Text(), token: Text() }),
  response: T.Object({
    list: T.Array(
      T.Object({
        /** The row's heading: the shop on the other side. */
        toid: T.String(),
        orderid: T.String(),
        /** Time of the last message, Beijing time "YYYY-MM-DD HH:MM". */
        sendtime: T.String(),
        /** The screen address a tap opens. */
        url: T.String(),
      }),
    ),
  }),
});

/** One order's conversation, oldest message first. */
export const talkabout = defineCall({
  path: 'messagecenter/talkabout',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ orderid: Text(), id: Text(), token: Text() }),
  response: T.Object({
    list: T.Array(
      T.Object({
        /** "1" written by the buyer, "2" by the seller. */
        direction: T.String(),
        sendtime: T.String(),
        /** The text as markup (what was typed, escaped). */
        message: T.String(),
      }),
    ),
    /** The other side: the seller's name, then the shop; the app shows them joined. */
    sid: T.String(),
    shop: T.String(),
  }),
});

/**
 * A buyer's message in one of their orders' conversations. "-2": not the buyer's order; "-3": empty; "-4": one too
 * many this minute; "-5": too long. The app shows the words of "-4" and "-5" and keeps the text.
 */
export const sendmsg = defineCall({
  path: 'messagecenter/sendmsg',
  transport: 'post',
  session: 'id',
  params: T.Object({ orderid: Text(), msg: Text(), id: Text(), token: Text() }),
  response: T.Object({}),
});
