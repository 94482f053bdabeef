import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Media } from '@capacitor-community/media';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Push } from '@buyer/push';
import type { Platform } from '../types';
import { buildNativePlatform } from './platform';

/**
 * The camera's and the clipboard's packages import their browser stand-ins in their entry files (the others load
 * theirs on use), about 16 kB of code that a phone never runs: registered here by name, as those entries register
 * them, the phone's first file goes without it. Nothing else imports those entries' values (`photos.ts` takes the
 * camera's settings from its definitions file), so each plugin is registered once.
 */
const Camera = registerPlugin<CameraPlugin>('Camera');
const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard');

/** The device layer of the packaged app; loaded only on a phone. */
export function createNativePlatform(options: { albumName: string }): Promise<Platform> {
  return buildNativePlatform(
    {
      ActionSheet,
      App,
      AppLauncher,
      Camera,
      Clipboard,
      Device,
      Dialog,
      Filesystem,
      Media,
      Preferences,
      SecureStorage,
      Push,
    },
    {
      platformName: Capacitor.getPlatform(),
      convertFileSrc: (path) => Capacitor.convertFileSrc(path),
      albumName: options.albumName,
      // Called by exitApp on a platform other than android. replaceChildren empties the whole body
      // first, so the screens are gone from the document and the notice stands alone.
      onExitRefused() {
        // iOS lets no app quit itself: the app stops where it is.
        document.body.replaceChildren(
          Object.assign(document.createElement('p'), { className: 'pf-exited', textContent: '应用已退出' }),
        );
      },
    },
  );
}
