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
