/**
 * What the log must never hold: session tokens, passwords and their digests, SMS codes, ID numbers and bank cards.
 * Names are compared in lower case; every path's parameters and every logged object go through these rules: the
 * names below, every name that holds `pwd` or `pass`, and every value shaped like a digest or a token whatever its
 * name, so that a new path's password needs no entry here.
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

const isSecret = (name: string) => {
  const lower = name.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.includes('pwd') || lower.includes('pass');
};

/** An MD5 digest (what the app sends for a password, and what sign-in accepts) or a session token. */
const isSecretValue = (value: string) => /^(?:[0-9a-f]{32}|[0-9a-f]{64})$/i.test(value.trim());

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Logged as sent: a malformed escape is no secret we know.
    return text;
  }
}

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
      const value = eq < 0 ? '' : decoded(pair.slice(eq + 1));
      return isSecret(decoded(rawName)) || isSecretValue(value) ? `${rawName}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** Fields of a log line that the logger's own serializers turn into data (the request is redacted there). */
const SERIALIZED = new Set(['req', 'res', 'err', 'error']);

/** A copy of a logged value with every secret field and value, at any depth, replaced; addresses as redactUrl. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string')
    return isSecretValue(value) ? REDACTED : /\?.*=/.test(value) ? redactUrl(value) : value;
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
