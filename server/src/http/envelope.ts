import type { CallDef, Envelope } from '../../../contract/call';

export const ok = <C extends CallDef>(
  response: Envelope<C>['response'],
  extra: { pagenum?: number } = {},
): Envelope<C> => ({
  errorcode: '0',
  response,
  ...extra,
});

/** A refusal: a code and the service's words in `msg`. */
export const refuse = (errorcode: string, msg: string) => ({ errorcode, response: { msg } });

export const SESSION_ENDED = '1003';
export const sessionEnded = () => refuse(SESSION_ENDED, '登录已失效，请重新登录');
