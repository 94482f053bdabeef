import { session } from '../shell/session';

/** The parameters that calls made with a session carry. */
export function commonParams() {
  return {
    id: session.get('thisid') ?? '',
    token: session.get('s_token') ?? '',
    softversion: session.get('softversion') ?? '',
    platform: session.get('deviceplatform') ?? '',
  };
}
