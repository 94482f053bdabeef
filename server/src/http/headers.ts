import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** The origin of an absolute address, or null for a relative or unreadable one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app page's policy: scripts only from this server, no framing, fonts from this server or inline, and
 * connections and pictures only to the service's and the picture host's addresses (this server's own unless the settings name others).
 */
export function appPagePolicy(settings: Settings, iconUrl: string): string {
  const service = originOf(settings.serviceUrl);
  const pictures = originOf(iconUrl);
  const sources = (...extra: Array<string | null>) =>
    ["'self'", ...new Set(extra.filter((o): o is string => o !== null))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // The widgets' icons are a font inside their style sheet.
    "font-src 'self' data:",
    `img-src ${sources(pictures, service)} data: blob:`,
    `connect-src ${sources(service, pictures)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What every other reply gets: it is data, never a document to run or frame. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The headers every reply carries beside its policy, in the order they are set. */
export const SAFETY_HEADERS: ReadonlyArray<readonly [name: string, value: string]> = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'DENY'],
  ['referrer-policy', 'no-referrer'],
];

/**
 * What a failure's envelope sets itself, before anything else: errors the framework answers before routing skip the
 * reply hooks, so the envelope carries its own safety headers.
 */
export const ENVELOPE_SAFETY: ReadonlyArray<readonly [name: string, value: string]> = [
  ['x-content-type-options', 'nosniff'],
  ['content-security-policy', DATA_POLICY],
];

/** Headers on every reply: no type sniffing, no framing, a policy for pages and one for data. */
export function securityHeaders(app: FastifyInstance, pagePolicy: string): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of SAFETY_HEADERS) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header('content-security-policy', type.startsWith('text/html') ? pagePolicy : DATA_POLICY);
    }
    done(null, payload);
  });
}
