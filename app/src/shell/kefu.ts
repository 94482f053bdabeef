import { platform } from '../platform';
import { config } from './config';

/** The customer-service chat link that the system opens in the QQ app. */
export function kefuLink(qq: string): string {
  const query = [
    ['chat_type', 'wpa'],
    ['uin', qq],
    ['version', '1'],
    ['src_type', 'web'],
    ['web_src', config.webSrc],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `mqqwpa://im/chat?${query}`;
}

/** Opens the customer-service chat with `qq`; without one, with the fixed customer-service number. */
export function openKefuChat(qq: string = config.kefuqq): void {
  platform().openUrl(kefuLink(qq || config.kefuqq));
}
