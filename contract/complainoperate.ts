import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

/**
 * Raises a complaint about one of the buyer's orders. `img`: the pictures' full addresses, each followed by ",".
 * Success is `msg` "ok" with the task type that chooses the task detail to open ("1", "4", other: traffic).
 */
export const optConplain = defineCall({
  path: 'complainoperate/optConplain',
  transport: 'post',
  session: 'id',
  params: T.Object({ img: Text(), reasontype: Text(), reason: Text(), orderid: Text(), id: Text(), token: Text() }),
  response: T.Object({ tasktype: T.String(), complainid: T.String() }),
});
