/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_BASEURL?: string;
  readonly VITE_ICONURL?: string;
  readonly VITE_KEFUQQ?: string;
  readonly VITE_WEB_SRC?: string;
  readonly VITE_SHOP_APP_URL?: string;
  readonly VITE_HELPURL?: string;
  readonly VITE_EXAMPLEURL?: string;
  readonly VITE_REQUEST_TIMEOUT?: string;
  /** "false" makes the installed-app check answer "not installed" in a browser. */
  readonly VITE_APPS_INSTALLED?: string;
  readonly VITE_DEVICE_PLATFORM?: string;
  readonly VITE_MANUFACTURER?: string;
  /** The photo library album that the phone app saves pictures to on Android. */
  readonly VITE_ALBUM_NAME?: string;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
