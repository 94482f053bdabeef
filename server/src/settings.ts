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
  /** Hours after the payment before the buyer may hand in the receipt (0 in development mode unless set). */
  receiptWaitHours: number;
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
  uploadMaxPixels: 40_000_000,
  iconUrl: '',
  signinMinCents: 10,
  signinMaxCents: 200,
  receiptWaitHours: 48,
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
    receiptWaitHours: number(env('RECEIPT_WAIT_HOURS'), dev ? 0 : defaults.receiptWaitHours),
  };
}
