import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/** The current announcement in full. */
export const noticedetail = defineCall({
  path: 'notice/noticedetail',
  transport: 'jsonp',
  session: 'bid',
  params: T.Object({ bid: Text(), token: Text() }),
  response: T.Object({
    /** The announcement as markup; empty when there is none. */
    result: T.String(),
  }),
});
