/** A whole surrogate pair, or half of one without its other half (encodeURIComponent throws on those). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (s: string) => s.replace(SURROGATES, (m) => (m.length === 2 ? m : '\uFFFD'));

/**
 * How parameters travel, in a form body or a query alike: name=value pairs, UTF-8 percent-encoded with a
 * space as "+", joined by "&"; missing values are sent empty. The app's client and the service's tests share it.
 */
export function encodeParams(params: Record<string, string | number | null | undefined>): string {
  const enc = (s: string) => encodeURIComponent(wellFormed(s)).replace(/%20/g, '+');
  return Object.entries(params)
    .map(([k, v]) => `${enc(k)}=${enc(v == null ? '' : String(v))}`)
    .join('&');
}
