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

/** The same, for the calls that name the buyer `bid`. */
export function bidParams() {
  const { id, ...rest } = commonParams();
  return { bid: id, ...rest };
}
