import type { KeyValueStore, Platform, PhotoOptions } from '../types';
import { showDialog } from './dialogs';
import { chooseFile, resizeToJpeg, resizeWorker } from './photos';
import { webHistory } from './history';
import { devicePlatformName, SESSION_PREFIX, type WebPlatformOptions } from './options';

/** A localStorage-backed store whose keys carry a prefix, so clearing one store leaves the others. */
export function localStore(prefix: string): KeyValueStore {
  const keys = () => Object.keys(localStorage).filter((k) => k.startsWith(prefix));
  return {
    async entries() {
      return Object.fromEntries(keys().map((k) => [k.slice(prefix.length), localStorage.getItem(k) ?? '']));
    },
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
    async clear() {
      for (const k of keys()) localStorage.removeItem(k);
    },
  };
}

function deviceId(): string {
  const key = 'device:uuid';
  let id = localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(key, id);
  }
  return id;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const history = webHistory(options.basePath);
  // Every picture the picker produced, so that its bytes can be read back for upload.
  const photos = new Map<string, Blob>();

  return {
    kind: 'web',
    store: localStore(SESSION_PREFIX),
    // A browser has no secure storage; the token shares the page's origin-bound storage.
    secureStore: localStore('secure:'),
    appStore: localStore('app:'),

    async alert(message, title, button) {
      await showDialog({ message, title, buttons: [button] });
    },
    confirm: (message, title, buttons) => showDialog({ message, title, buttons }),
    async plainAlert(message) {
      await showDialog({ message, buttons: ['确定'] });
    },
    async plainConfirm(message) {
      return (await showDialog({ message, buttons: ['确定', '取消'] })) === 1;
    },

    async deviceInfo() {
      return {
        uuid: deviceId(),
        model: navigator.platform || 'browser',
        platform: devicePlatformName(options),
        version: navigator.userAgent.match(/(?:Android|OS) ([\d._]+)/)?.[1]?.replace(/_/g, '.') ?? '',
        manufacturer: options.manufacturer,
      };
    },
    appVersion: async () => options.appVersion,

    async pickPhoto(photo: PhotoOptions) {
      resizeWorker();
      const file = await chooseFile(photo.source);
      // The picture storage takes JPEG and PNG only; anything else (HEIC, WebP, GIF) is re-encoded.
      const storable = file.type === 'image/jpeg' || file.type === 'image/png';
      const needsEncoding = photo.encoding === 'jpeg' || photo.targetWidth !== undefined || !storable;
      const blob = needsEncoding ? await resizeToJpeg(file, photo) : file;
      const url = URL.createObjectURL(blob);
      photos.set(url, blob);
      return url;
    },
    // A browser tab is not ended behind its file picker.
    restoredPick: async () => null,
    restoringPick: () => null,
    async readPhoto(path) {
      const known = photos.get(path);
      if (known) return known;
      const res = await fetch(path);
      if (!res.ok) throw new Error(`cannot read ${path}`);
      return res.blob();
    },
    async saveToGallery(base64Jpeg) {
      const a = document.createElement('a');
      a.href = `data:image/jpeg;base64,${base64Jpeg}`;
      a.download = `picture-${Date.now()}.jpg`;
      a.click();
    },

    async copy(text) {
      await navigator.clipboard.writeText(text);
    },
    isAppInstalled: async () => options.appsInstalled,
    openUrl(url) {
      openedUrls.push(url);
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    },

    onBackButton: (handler) => history.onBack(handler),
    exitApp() {
      history.exit();
      document.body.replaceChildren(
        Object.assign(document.createElement('p'), { className: 'pf-exited', textContent: '应用已退出' }),
      );
      window.close();
    },

    push: null,

    initialAddress: () => history.initialAddress(),
    showAddress: (address) => history.show(address),
    // Per tab, like the browser's own history: a reload keeps the way back, a new tab starts afresh.
    savedHistory: () => sessionStorage.getItem('app:history'),
    keepHistory: (serialised) => sessionStorage.setItem('app:history', serialised),
  };
}

/** Addresses handed to the system, newest last (the browser cannot open app schemes itself). */
export const openedUrls: string[] = [];
