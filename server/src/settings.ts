import { parseArgs } from 'node:util';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

/** The schema options that say where a setting is read from: its environment variable, and its flag if it has one. */
interface Source {
  env: string;
  flag?: string;
}

const DAY_LIMIT = 3650;
const whole = (min: number, max: number, fallback: number, source: Source) =>
  Type.Integer({ minimum: min, maximum: max, default: fallback, ...source });
const count = (fallback: number, env: string) => whole(0, 2 ** 40, fallback, { env });
const ms = (fallback: number, env: string) => whole(1, 24 * 3600_000, fallback, { env });
const text = (fallback: string, source: Source) => Type.String({ default: fallback, ...source });
/** An absolute http(s) address, or empty for none. */
const address = (env: string) =>
  Type.String({
    default: '',
    pattern: '^(https?://[^\\s/?#]+(/[^\\s?#]*)?)?$',
    description: 'an http(s) address',
    env,
  });

/**
 * Every setting: its type and bounds, its default, and where it is read from. The service checks them all against
 * this schema when it starts and refuses a value that does not fit, naming the setting.
 */
export const SettingsSchema = Type.Object({
  port: whole(0, 65535, 8092, { env: 'PORT', flag: 'port' }),
  host: Type.String({ minLength: 1, default: '127.0.0.1', env: 'HOST', flag: 'host' }),
  /** Folder of the database and stored pictures. */
  dataDir: Type.String({ minLength: 1, default: 'data', env: 'DATA_DIR', flag: 'data' }),
  /**
   * A PostgreSQL database (`postgres://user:password@host:5432/name`) to keep the data in instead of the SQLite file
   * in the data folder. Empty for SQLite.
   */
  databaseUrl: Type.String({
    default: '',
    pattern: '^(postgres(ql)?://\\S+)?$',
    description: 'a postgres:// address',
    secret: true,
    env: 'DATABASE_URL',
  }),
  /**
   * Connections to PostgreSQL each process keeps open at most (its pool); all processes together must stay below the
   * server's `max_connections`.
   */
  databasePoolSize: whole(1, 1000, 10, { env: 'DATABASE_POOL_SIZE' }),
  /**
   * Folder of stored pictures; empty for the data folder's `pictures`. Processes on several machines share one
   * (a network folder), so that each can serve what another stored.
   */
  pictureDir: text('', { env: 'PICTURE_DIR' }),
  /** Development mode: demo data, the SMS outbox and other development-only paths. */
  dev: Type.Boolean({ default: false, env: 'DEV_MODE', flag: 'dev' }),
  /** Folder of the built app, served under /app/. Empty to serve none. */
  appDir: text('dist', { env: 'APP_DIR', flag: 'app' }),
  /** Customer-service QQ number given to buyers with their session. */
  kefuqq: text('800000001', { env: 'KEFU_QQ' }),
  demoPhone: Type.String({
    pattern: '^1\\d{10}$',
    description: 'a phone number',
    default: '13800138000',
    env: 'DEMO_PHONE',
  }),
  demoPassword: Type.String({ minLength: 1, default: 'demo1234', env: 'DEMO_PASSWORD' }),
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: count(8 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
  /** Largest accepted picture, in pixels (width × height). A 16-megapixel photo is more than any screen needs. */
  uploadMaxPixels: count(16_000_000, 'UPLOAD_MAX_PIXELS'),
  /**
   * The address phones reach this service at, as the proxy in front of it publishes it (`https://api.example.com`).
   * Picture and share links are made from it; empty means from each request's host (behind a trusted proxy, the
   * host it forwards).
   */
  publicUrl: address('PUBLIC_URL'),
  /** Base address of stored pictures when another host serves them; empty means the public address's /pic/. */
  iconUrl: address('ICON_URL'),
  /** The daily sign-in reward is drawn at random from this range of cents, both ends included. */
  signinMinCents: count(10, 'SIGNIN_MIN_CENTS'),
  signinMaxCents: count(200, 'SIGNIN_MAX_CENTS'),
  /** A session ends after this many days without a request, and this many days after sign-in whatever happens. */
  sessionIdleDays: Type.Number({ exclusiveMinimum: 0, maximum: DAY_LIMIT, default: 30, env: 'SESSION_IDLE_DAYS' }),
  sessionMaxDays: Type.Number({ exclusiveMinimum: 0, maximum: DAY_LIMIT, default: 180, env: 'SESSION_MAX_DAYS' }),
  /** Time limits on one connection (ms): the whole request, its headers, silence, and an idle kept-alive socket. */
  requestTimeoutMs: ms(60_000, 'REQUEST_TIMEOUT_MS'),
  headersTimeoutMs: ms(10_000, 'HEADERS_TIMEOUT_MS'),
  idleTimeoutMs: ms(30_000, 'IDLE_TIMEOUT_MS'),
  keepAliveTimeoutMs: ms(10_000, 'KEEPALIVE_TIMEOUT_MS'),
  /** Open connections one client address may hold at a time, in each process. */
  maxConnectionsPerAddress: whole(1, 2 ** 31, 64, { env: 'MAX_CONNECTIONS_PER_ADDRESS' }),
  /** Public address the app calls the service at, when not this server's own (policy's connect-src). */
  serviceUrl: address('SERVICE_URL'),
  /** Origins of the app besides this server's own (the packaged app's), allowed to post forms. */
  appOrigins: Type.Array(Type.String({ pattern: '^[a-z][a-z0-9+.-]*://[^\\s/?#]+$', description: 'origins' }), {
    default: ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'],
    env: 'APP_ORIGINS',
  }),
  /** Text messages one client address may ask for in an hour, and the whole service in a minute. */
  smsPerAddressHour: count(10, 'SMS_PER_ADDRESS_HOUR'),
  smsPerMinute: count(60, 'SMS_PER_MINUTE'),
  /** Pictures and bytes of pictures one buyer may store. */
  picturesPerBuyer: count(500, 'PICTURES_PER_BUYER'),
  pictureBytesPerBuyer: count(200 * 1024 * 1024, 'PICTURE_BYTES_PER_BUYER'),
  /** Hours after the payment before the buyer may hand in the receipt (0 in development mode unless set). */
  receiptWaitHours: count(48, 'RECEIPT_WAIT_HOURS'),
  /** The page a buyer's share link opens (registration); empty means the public address's /app/index. */
  shareBaseUrl: address('SHARE_BASE_URL'),
  /**
   * Which proxies' forwarded headers (client address, host, scheme) are believed, in the form Fastify's `trustProxy`
   * takes: `true` (any), a number of hops, or addresses and CIDR ranges separated by commas. `false` trusts none.
   */
  trustProxy: Type.Union(
    [Type.Boolean(), Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[\\w.:/]+(\\s*,\\s*[\\w.:/]+)*$' })],
    { default: false, description: 'true, false, a number of hops or proxy addresses', env: 'TRUST_PROXY' },
  ),
  /** Processes that serve requests on the port (Node's cluster); 1 runs the service in this process alone. */
  workers: whole(1, 64, 1, { env: 'WORKERS', flag: 'workers' }),
  /** On SIGTERM, how long requests in flight may take to finish before their connections are closed. */
  shutdownGraceMs: ms(10_000, 'SHUTDOWN_GRACE_MS'),
  logLevel: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    { default: 'info', env: 'LOG_LEVEL' },
  ),
});

export type Settings = Static<typeof SettingsSchema>;

export const defaults: Settings = Value.Create(SettingsSchema);

/** A setting that does not fit: its one-line message names it and the value. */
export class SettingsError extends Error {}

type Property = TSchema & Source;
const properties = SettingsSchema.properties as unknown as Record<keyof Settings, Property>;

/** The text of a flag or variable as the setting's type: numbers, booleans, lists; anything else stays text. */
function convert(schema: TSchema, raw: string): unknown {
  const t = raw.trim();
  if (schema.type === 'integer' || schema.type === 'number') return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : raw;
  if (schema.type === 'boolean') return { '1': true, true: true, '0': false, false: false }[t] ?? raw;
  if (schema.type === 'array')
    return t
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  if (schema.anyOf) {
    for (const option of schema.anyOf as TSchema[]) {
      // Beside a number, 1 and 0 are numbers (TRUST_PROXY=1 is one hop, not every proxy): a choice's yes or no is
      // spelt out.
      if (option.type === 'boolean' && t !== 'true' && t !== 'false') continue;
      const value = convert(option, raw);
      if (Value.Check(option, value)) return value;
    }
  }
  return raw;
}

/** What a setting must be, in words, for the message that refuses it. */
function expected(schema: TSchema): string {
  if (schema.description) return String(schema.description);
  if (schema.type === 'integer')
    return `a whole number from ${schema.minimum ?? '-∞'} to ${schema.maximum ?? schema.exclusiveMaximum ?? '∞'}`;
  if (schema.type === 'number')
    return `a number above ${schema.exclusiveMinimum ?? schema.minimum} up to ${schema.maximum}`;
  if (schema.type === 'boolean') return '1 or 0';
  if (schema.type === 'array') return `a list of ${expected(schema.items as TSchema)} separated by commas`;
  if (schema.anyOf) return `one of ${(schema.anyOf as TSchema[]).map((o) => o.const).join(', ')}`;
  return 'a text that is not empty';
}

/**
 * Settings from command-line flags, then environment variables, then defaults, checked against SettingsSchema.
 * Throws SettingsError for the first one that does not fit, or for a flag the service does not know.
 */
export function readSettings(argv = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): Settings {
  const options = Object.fromEntries(
    Object.values(properties)
      .filter((p) => p.flag)
      .map((p) => [p.flag!, { type: p.type === 'boolean' ? ('boolean' as const) : ('string' as const) }]),
  );
  let flags: Record<string, string | boolean | undefined>;
  try {
    flags = parseArgs({ args: argv, options, allowPositionals: false, strict: true }).values;
  } catch (error) {
    throw new SettingsError((error as Error).message.split('\n')[0]);
  }
  // Development mode as the setting itself reads DEV_MODE (1 or true), since it changes other defaults.
  const dev = flags.dev === true || convert(properties.dev, env.DEV_MODE || '0') === true;
  const settings = { ...defaults, ...(dev ? { receiptWaitHours: 0 } : {}) } as Record<string, unknown>;
  for (const [key, schema] of Object.entries(properties)) {
    const flag = schema.flag === undefined ? undefined : flags[schema.flag];
    const raw = flag ?? (env[schema.env] || undefined);
    if (raw === undefined) continue;
    const value = typeof raw === 'boolean' ? raw : convert(schema, raw);
    if (!Value.Check(schema, value)) {
      const name = flag !== undefined ? `--${schema.flag}` : schema.env;
      // A setting that may hold a password is named without its value.
      const shown = (schema as { secret?: boolean }).secret ? '' : `=${JSON.stringify(raw)}`;
      throw new SettingsError(`setting ${name}${shown} refused: it must be ${expected(schema)}`);
    }
    settings[key] = value;
  }
  const checked = settings as Settings;
  if (checked.signinMinCents > checked.signinMaxCents)
    throw new SettingsError('setting SIGNIN_MIN_CENTS refused: it must not be above SIGNIN_MAX_CENTS');
  return checked;
}
