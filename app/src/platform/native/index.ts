/*
 * Hands Capacitor's real plugins and the running platform's name to buildNativePlatform, which
 * assembles the device layer from them. The assembly takes its plugins as arguments and so can
 * also run over fakes; the ones for a real phone are bound here.
 */
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Media } from '@capacitor-community/media';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Push } from '@buyer/push';
import type { Platform } from '../types';
import { buildNativePlatform } from './platform';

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
