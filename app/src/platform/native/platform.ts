import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import type { PushPlugin } from '@buyer/push';
import type { Platform, PushService } from '../types';
import { appVersion, deviceFacts, isAppInstalled, readOnce, saveToGallery } from './device';
import { nativeDialogs } from './dialogs';
import { nativePhotos } from './photos';
import { preferencesStore, secureStore, type PrefsPlugin, type SecretsPlugin } from './stores';

/**
 * Lies outside the store's 'session:' prefix, so clearing the store leaves the history in place.
 */
export const HISTORY_KEY = 'app:history';

/**
 * Pick narrows a plugin to the methods the layer uses, so a fake can leave out the rest.
 */
export interface NativePlugins {
  ActionSheet: Pick<ActionSheetPlugin, 'showActions'>;
  App: Pick<AppPlugin, 'addListener' | 'getInfo' | 'exitApp'>;
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  Camera: Pick<CameraPlugin, 'getPhoto'>;
  Clipboard: Pick<ClipboardPlugin, 'write'>;
  Device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  Dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  Filesystem: Pick<FilesystemPlugin, 'readFile'>;
  Media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  Preferences: PrefsPlugin;
  SecureStorage: SecretsPlugin;
  Push: PushPlugin;
}

export interface NativeOptions {
  /** "android" or "ios". */
  platformName: string;
  convertFileSrc: (path: string) => string;
  /** The photo library album that saved pictures go to on Android. */
  albumName: string;
  /** Shown where the system does not let an app quit itself (iOS). */
  onExitRefused: () => void;
}

/** Push on Android only: the app's own plugin over the vendor's SDK. */
function pushService(Push: PushPlugin): PushService {
  return {
    // The app reaches push only after the first launch's consent (main.ts asks it before anything else).
    init: () => Push.init({ consented: true }),
    registrationId: async () => (await Push.getRegistrationId()).registrationId ?? '',
    setAlias: (alias, sequence) => Push.setAlias({ alias, sequence }),
  };
}

/** The device layer on a phone, over Capacitor's plugins. */
export async function buildNativePlatform(p: NativePlugins, o: NativeOptions): Promise<Platform> {
  // The pending pick's read and the secure store's set-up are each a trip to the native side: both go at once.
  const [photos, secrets] = await Promise.all([
    nativePhotos({
      Camera: p.Camera,
      App: p.App,
      Preferences: p.Preferences,
      Filesystem: p.Filesystem,
      convertFileSrc: o.convertFileSrc,
    }),
    secureStore(p.SecureStorage, 'session_'),
  ]);
  // The history is kept only to come back to the screen of a pick that outlived the app; any other
  // start is a fresh start on the launch screen.
  const keptHistory = photos.pendingAtStart ? (await p.Preferences.get({ key: HISTORY_KEY })).value : null;
  let historyWrites: Promise<unknown> = Promise.resolve();
  const dialogs = nativeDialogs({ Dialog: p.Dialog, ActionSheet: p.ActionSheet });

  return {
    kind: 'native',
    store: preferencesStore(p.Preferences, 'session:'),
    secureStore: secrets,
    appStore: preferencesStore(p.Preferences, 'app:'),
    ...dialogs,

    deviceInfo: readOnce(() => deviceFacts(p.Device)),
    appVersion: readOnce(() => appVersion(p.App)),

    pickPhoto: photos.pickPhoto,
    restoredPick: photos.restoredPick,
    restoringPick: photos.restoringPick,
    readPhoto: photos.readPhoto,
    saveToGallery: (b64) => saveToGallery(p.Media, b64, o.platformName, o.albumName),

    copy: async (text) => p.Clipboard.write({ string: text }),
    isAppInstalled: (app) => isAppInstalled(p.AppLauncher, app, o.platformName),
    openUrl(url) {
      void p.AppLauncher.openUrl({ url }).catch(() => undefined);
    },

    onBackButton(handler) {
      void p.App.addListener('backButton', () => handler());
    },
    exitApp() {
      if (o.platformName === 'android') void p.App.exitApp();
      else o.onExitRefused();
    },

    push: o.platformName === 'android' ? pushService(p.Push) : null,

    initialAddress: () => photos.pendingAtStart?.address ?? 'wait',
    showAddress: () => undefined,
    savedHistory: () => keptHistory,
    keepHistory(serialised) {
      historyWrites = historyWrites
        .then(() => p.Preferences.set({ key: HISTORY_KEY, value: serialised }))
        .catch(() => undefined);
    },
  };
}
