import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';
import { applytask as shoppingApplytask, gettask as shoppingGettask } from './platask';

const common = { id: Text(), token: Text(), softversion: Text(), platform: Text() };

/** One open traffic task as a row of the list's further pages. Money is text, `taskname` markup. */
export const TrafficRow = T.Object({
  taskid: T.String(),
  unordernum: T.Number(),
  buyercommission: T.String(),
  taskname: T.String(),
});

/**
 * One page of open traffic tasks: `info` as markup rows (the first page shows it) and the same tasks as
 * `tasklist` (further pages build their rows from it); `pagenum` of the envelope is the number of pages.
 * "1100" when the buyer's identity is not verified.
 */
export const tasklist = defineCall({
  path: 'platask_traffic/tasklist',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ nowpage: Text(), plattaskid: T.Optional(Text()), ...common }),
  response: T.Object({ info: T.String(), tasklist: T.Array(TrafficRow) }),
});

/** One open traffic task before it is taken, in the shape of `platask/gettask`. "-2": no such task. */
export const gettask = defineCall({
  path: 'platask_traffic/gettask',
  transport: 'jsonp',
  session: 'id',
  params: T.Object({ tid: Text(), ...common }),
  response: shoppingGettask.response,
});

/** Takes a traffic task with one approved shopping account. `result` is the new order number. */
export const applytask = defineCall({
  path: 'platask_traffic/applytask',
  transport: 'jsonp',
  session: 'id',
  params: shoppingApplytask.params,
  response: shoppingApplytask.response,
});
