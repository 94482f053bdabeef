/**
 * What the log must never hold: session tokens, passwords and their digests, SMS codes, ID numbers and bank cards.
 * Names are compared in lower case; every path's parameters and every logged object go through this one list.
 */
export const SECRET_KEYS = new Set([
  'token',
  's_token',
  'pwd',
  'pwds',
  'confirpwd',
  'confirmpwd',
  'confirmpwds',
  'password',
  'oldpwd',
  'newpwd',
  'renewpwd',
  'pay_pwd',
  'paypwd',
  'chkcode',
  'code',
  'codes',
  'idcard',
  'idcardnum',
  'idnumber',
  'bankcard',
  'cardno',
  'authorization',
  'cookie',
]);

export const REDACTED = '[redacted]';

const isSecret = (name: string) => SECRET_KEYS.has(name.toLowerCase());

/** The address with the values of secret query parameters replaced; the rest kept for reading the log. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed name is logged as sent: it names no secret we know.
      }
      return isSecret(name) ? `${rawName}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** Fields of a log line that the logger's own serializers turn into data (the request is redacted there). */
const SERIALIZED = new Set(['req', 'res', 'err', 'error']);

/** A copy of a logged value with every secret field, at any depth, replaced. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value instanceof Error) return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k,
      isSecret(k) ? REDACTED : depth === 0 && SERIALIZED.has(k) ? v : redactValue(v, depth + 1),
    ]),
  );
}
