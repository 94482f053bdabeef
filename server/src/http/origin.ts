import type { IncomingHttpHeaders } from 'node:http';
import type { Settings } from '../settings';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The request headers the origin rule reads. */
export type PageHeaders = Pick<IncomingHttpHeaders, 'origin' | 'referer' | 'host' | 'sec-fetch-site'>;

/** An origin as the settings list it: `capacitor://localhost` has no origin of its own in URL's sense. */
const originText = (url: URL) =>
  url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : `${url.protocol}//${url.host}`;

/**
 * Whether a request may come from where the browser says it comes from. Requests a browser sends for another site's
 * page (a form posted there, a script tag pointing here) name that page in `Origin` or `Referer`; only this server's
 * own pages and the packaged app may call. A page can hide its address (`no-referrer`), but the browser still marks
 * the request `Sec-Fetch-Site: cross-site`: such a request must name an allowed page. A request that names no page
 * and carries no such mark (the native app, a command-line client) is not a visitor's browser acting for someone
 * else.
 */
export function fromAllowedOrigin(headers: PageHeaders, settings: Settings): boolean {
  const named = headers.origin ?? headers.referer;
  if (named === undefined || named === '') return headers['sec-fetch-site'] !== 'cross-site';
  const url = originOf(named);
  if (!url || named === 'null') return false;
  const host = headers.host ?? '';
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === host) return true;
  // The packaged app's origins exactly: `http://localhost` is the app, not any local port.
  if (settings.appOrigins.includes(originText(url))) return true;
  const service = settings.serviceUrl ? originOf(settings.serviceUrl) : null;
  if (service && service.origin === url.origin) return true;
  // In development the app may also be served by Vite's own server on another local port.
  return settings.dev && LOCAL_HOSTS.has(url.hostname);
}
