import { parseArgs } from 'node:util';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database and stored pictures. */
  dataDir: string;
  /** Development mode: demo data, the SMS outbox and other development-only paths. */
  dev: boolean;
  /** Folder of the built app, served under /app/. Empty to serve none. */
  appDir: string;
  /** Customer-service QQ number given to buyers with their session. */
  kefuqq: string;
  demoPhone: string;
  demoPassword: string;
  /** Largest accepted picture upload, in bytes. */
  uploadMaxBytes: number;
  /** Largest accepted picture, in pixels (width × height). */
  uploadMaxPixels: number;
  /** Public address under which stored pictures are reachable; empty means this server's /pic/. */
  iconUrl: string;
  /** The daily sign-in reward is drawn at random from this range of cents, both ends included. */
  signinMinCents: number;
  signinMaxCents: number;
  /** A session ends after this many days without a request, and this many days after sign-in whatever happens. */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Time limits on one connection (ms): the whole request, its headers, silence, and an idle kept-alive socket. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold at a time. */
  maxConnectionsPerAddress: number;
  /** Public address the app calls the service at, when not this server's own (policy's connect-src). */
  serviceUrl: string;
  /** Origins of the app besides this server's own (the packaged app's), allowed to post forms. */
  appOrigins: string[];
  /** Text messages one client address may ask for in an hour, and the whole service in a minute. */
  smsPerAddressHour: number;
  smsPerMinute: number;
  /** Pictures and bytes of pictures one buyer may store. */
  picturesPerBuyer: number;
  pictureBytesPerBuyer: number;
  /** Hours after the payment before the buyer may hand in the receipt (0 in development mode unless set). */
  receiptWaitHours: number;
  /** The page a buyer's share link opens (registration); empty means this server's /app/index. */
  shareBaseUrl: string;
}

export const defaults: Settings = {
  port: 8092,
  host: '127.0.0.1',
  dataDir: 'data',
  dev: false,
  appDir: 'dist',
  kefuqq: '800000001',
  demoPhone: '13800138000',
  demoPassword: 'demo1234',
  uploadMaxBytes: 8 * 1024 * 1024,
  // A 16-megapixel photo is more than any screen of the app needs (4000 × 4000 decodes to 64 MB).
  uploadMaxPixels: 16_000_000,
  iconUrl: '',
  signinMinCents: 10,
  signinMaxCents: 200,
  sessionIdleDays: 30,
  sessionMaxDays: 180,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  maxConnectionsPerAddress: 64,
  serviceUrl: '',
  appOrigins: ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'],
  smsPerAddressHour: 10,
  smsPerMinute: 60,
  picturesPerBuyer: 500,
  pictureBytesPerBuyer: 200 * 1024 * 1024,
  receiptWaitHours: 48,
  shareBaseUrl: '',
};

const env = (name: string) => process.env[name] || undefined;

/** Settings from command-line flags, then environment variables, then defaults. */
export function readSettings(argv = process.argv.slice(2)): Settings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      dev: { type: 'boolean' },
      app: { type: 'string' },
    },
    allowPositionals: false,
  });
  const number = (v: string | undefined, d: number) => {
    const n = Number(v);
    return v !== undefined && Number.isFinite(n) ? n : d;
  };
  const dev = values.dev ?? (env('DEV_MODE') ? env('DEV_MODE') === '1' : defaults.dev);
  return {
    port: number(values.port ?? env('PORT'), defaults.port),
    host: values.host ?? env('HOST') ?? defaults.host,
    dataDir: values.data ?? env('DATA_DIR') ?? defaults.dataDir,
    dev,
    appDir: values.app ?? env('APP_DIR') ?? defaults.appDir,
    kefuqq: env('KEFU_QQ') ?? defaults.kefuqq,
    demoPhone: env('DEMO_PHONE') ?? defaults.demoPhone,
    demoPassword: env('DEMO_PASSWORD') ?? defaults.demoPassword,
    uploadMaxBytes: number(env('UPLOAD_MAX_BYTES'), defaults.uploadMaxBytes),
    uploadMaxPixels: number(env('UPLOAD_MAX_PIXELS'), defaults.uploadMaxPixels),
    iconUrl: env('ICON_URL') ?? defaults.iconUrl,
    signinMinCents: number(env('SIGNIN_MIN_CENTS'), defaults.signinMinCents),
    signinMaxCents: number(env('SIGNIN_MAX_CENTS'), defaults.signinMaxCents),
    sessionIdleDays: number(env('SESSION_IDLE_DAYS'), defaults.sessionIdleDays),
    sessionMaxDays: number(env('SESSION_MAX_DAYS'), defaults.sessionMaxDays),
    requestTimeoutMs: number(env('REQUEST_TIMEOUT_MS'), defaults.requestTimeoutMs),
    headersTimeoutMs: number(env('HEADERS_TIMEOUT_MS'), defaults.headersTimeoutMs),
    idleTimeoutMs: number(env('IDLE_TIMEOUT_MS'), defaults.idleTimeoutMs),
    keepAliveTimeoutMs: number(env('KEEPALIVE_TIMEOUT_MS'), defaults.keepAliveTimeoutMs),
    maxConnectionsPerAddress: number(env('MAX_CONNECTIONS_PER_ADDRESS'), defaults.maxConnectionsPerAddress),
    serviceUrl: env('SERVICE_URL') ?? defaults.serviceUrl,
    appOrigins:
      env('APP_ORIGINS')
        ?.split(',')
        .map((o) => o.trim())
        .filter(Boolean) ?? defaults.appOrigins,
    smsPerAddressHour: number(env('SMS_PER_ADDRESS_HOUR'), defaults.smsPerAddressHour),
    smsPerMinute: number(env('SMS_PER_MINUTE'), defaults.smsPerMinute),
    picturesPerBuyer: number(env('PICTURES_PER_BUYER'), defaults.picturesPerBuyer),
    pictureBytesPerBuyer: number(env('PICTURE_BYTES_PER_BUYER'), defaults.pictureBytesPerBuyer),
    receiptWaitHours: number(env('RECEIPT_WAIT_HOURS'), dev ? 0 : defaults.receiptWaitHours),
    shareBaseUrl: env('SHARE_BASE_URL') ?? defaults.shareBaseUrl,
  };
}
