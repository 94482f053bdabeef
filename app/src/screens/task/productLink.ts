/**
 * The first run of `text` shaped like a web address, or empty text when there is none. Buyers paste
 * the shopping app's share text, which wraps the product address in other words; only the address is
 * handed in. Scheme and host are matched in lower case only.
 */
const SCHEME = '(?:https?)?://';
const IPV4 = '\\d{1,3}(?:\\.\\d{1,3}){3}';
const DOMAIN = "(?:[a-z0-9_!~*'()-]+\\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.[a-z]{2,6}";
const PORT = '(?::\\d{1,4})?';
const PATH = '(?:/[a-zA-Z0-9_!~*().;?:@&=+$,%#-]*)*';
const ADDRESS = new RegExp(`${SCHEME}(?:${IPV4}|${DOMAIN})${PORT}${PATH}`);

export function productLink(text: string): string {
  return ADDRESS.exec(text)?.[0] ?? '';
}

/** A product link fit to hand in: one was found and it names its scheme. */
export function isUsableLink(link: string): boolean {
  return link !== '' && link.includes('http');
}
