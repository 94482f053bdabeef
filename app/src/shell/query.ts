/** A screen address: `name?query#view`. */
export interface Address {
  name: string;
  /** Without the "?". */
  query: string;
  /** Without the "#". */
  view: string;
}

export function parseAddress(address: string): Address {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const view = hashAt < 0 ? '' : address.slice(hashAt + 1);
  const qAt = beforeHash.indexOf('?');
  const path = qAt < 0 ? beforeHash : beforeHash.slice(0, qAt);
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    query: qAt < 0 ? '' : beforeHash.slice(qAt + 1),
    view,
  };
}

export function formatAddress({ name, query, view }: Address): string {
  return name + (query ? `?${query}` : '') + (view ? `#${view}` : '');
}

/**
 * Decodes one escape at a time: %XX is that character code, %uXXXX that UTF-16 unit;
 * a plus sign stays a plus sign, and a stray "%" stays as it is.
 */
export function unescapeValue(value: string): string {
  return value.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/** The first `name=value` pair of the query, the name compared without regard to case. */
export function queryValue(query: string, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    if (pair.slice(0, eq).toLowerCase() === wanted) return unescapeValue(pair.slice(eq + 1));
  }
  return null;
}
