import { formatAddress, parseAddress } from '../shell/query';

/** Where a link or picture address in service markup leads, or null when it is not allowed at all. */
export type MarkupUrl =
  | { kind: 'screen'; address: string }
  | { kind: 'web'; url: string }
  | { kind: 'inert' }
  | { kind: 'picture'; url: string };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SCREEN_NAME = /^[a-z][a-z0-9_]*$/i;
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=]*$/i;

/** What browsers make of an address before they read it: no surrounding blanks or controls, no tabs or newlines. */
export function normaliseUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * Reads a link (`href`) of service markup: a screen address `name?query#view` (a leading "./" or
 * "/", folders and ".html" are tolerated), an http(s) page, or an inert "#…" / empty link.
 * Everything else — other schemes, addresses of another host ("//…"), odd names — is refused.
 */
export function readLink(value: string): MarkupUrl | null {
  const url = normaliseUrl(value);
  if (url === '' || url.startsWith('#')) return { kind: 'inert' };
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return { kind: 'web', url };
  if (scheme !== undefined || /^[/\\]{2}/.test(url) || url.includes('\\')) return null;
  const address = parseAddress(url.replace(/\.html(?=$|[?#])/, ''));
  if (!SCREEN_NAME.test(address.name)) return null;
  return { kind: 'screen', address: formatAddress(address) };
}

/** Reads a picture address (`src`, `data-src`): http(s), a path on this origin, or an inline raster picture. */
export function readPicture(value: string, allowInline = true): MarkupUrl | null {
  const url = normaliseUrl(value);
  if (url === '' || url.startsWith('#')) return null;
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return { kind: 'picture', url };
  if (scheme === 'data') return allowInline && DATA_PICTURE.test(url) ? { kind: 'picture', url } : null;
  if (scheme !== undefined || /^[/\\]{2}/.test(url) || url.includes('\\')) return null;
  return { kind: 'picture', url };
}
