/*
 * Declares a version check; it names no `session`, so its parameters carry neither a buyer's id
 * nor a token.
 */
import * as T from '@sinclair/typebox';
import { defineCall, Text } from './call';

export const verupdate = defineCall({
  path: 'clientupdate/verupdate',
  transport: 'jsonp',
  params: T.Object({ version: Text(), platform: Text() }),
  response: T.Object({
    /** "1" when a newer version exists. */
    result: T.String(),
    version: T.String(),
    versionurl: T.String(),
  }),
});
