import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/**
 * The buyer's accepted tasks of every kind as markup rows (`info`), by tab `type`: 0 all, 1 awaiting operation,
 * 2 awaiting refund, 3 goods on their way, 4 cancelled. No paging.
 */
export const getTasklist = defineCall({
  path: 'task_traffic/getTasklist',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ type: Text(), id: Text(), token: Text(), softversion: Text(), platform: Text() }),
  response: T.Object({ info: T.String() }),
});
