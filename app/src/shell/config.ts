/** Build-time settings (VITE_* variables) with their defaults. */
const env = import.meta.env;

export interface Config {
  /** Base address of the task platform service, ending in "/". */
  baseurl: string;
  /** Base address of stored pictures, ending in "/". */
  iconurl: string;
  /** Customer-service QQ number where no session exists yet, and the side menu's default. */
  kefuqq: string;
  /** `web_src` of the customer-service chat link. */
  webSrc: string;
  /** The shopping app's launch address. */
  shopAppUrl: string;
  /** Base address of the help pages' pictures, ending in "/". */
  helpurl: string;
  /** Base address of the operation example's pictures, ending in "/". */
  exampleurl: string;
  /** Time limit of one service request, in milliseconds. */
  requestTimeout: number;
}

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

export const config: Config = {
  baseurl: withSlash(env.VITE_BASEURL || '/'),
  iconurl: withSlash(env.VITE_ICONURL || '/pic/'),
  kefuqq: env.VITE_KEFUQQ || '800000001',
  webSrc: env.VITE_WEB_SRC || 'buyer.example.com',
  shopAppUrl: env.VITE_SHOP_APP_URL || 'taobao://',
  helpurl: withSlash(env.VITE_HELPURL || '/help-content/'),
  exampleurl: withSlash(env.VITE_EXAMPLEURL || '/help-content/'),
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT) || 30_000,
};

/** Changes settings at run time (tests, and the native shell pointing at a device-reachable host). */
export function configure(changes: Partial<Config>): void {
  Object.assign(config, changes);
  config.baseurl = withSlash(config.baseurl);
  config.iconurl = withSlash(config.iconurl);
  config.helpurl = withSlash(config.helpurl);
  config.exampleurl = withSlash(config.exampleurl);
}
