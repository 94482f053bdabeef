import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { MediaPlugin } from '@capacitor-community/media';
import type { AppRef, DeviceInfo } from '../types';

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/**
 * A read of something that does not change while the app runs (the device facts, the app's version): asked of the
 * native side once, and answered from memory after that. A read that failed is asked again.
 */
export function readOnce<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () =>
    (kept ??= read().catch((error: unknown) => {
      kept = null;
      throw error;
    }));
}

/** The device facts as the screens name them ("Android", "iOS"). */
export async function deviceFacts(Device: Pick<DevicePlugin, 'getId' | 'getInfo'>): Promise<DeviceInfo> {
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return {
    uuid: identifier,
    model: info.model,
    platform: PLATFORM_NAMES[info.platform] ?? info.platform,
    version: info.osVersion,
    manufacturer: info.manufacturer,
  };
}

export async function appVersion(App: Pick<AppPlugin, 'getInfo'>): Promise<string> {
  return (await App.getInfo()).version;
}

/** iOS asks by URL scheme, Android by package name. */
export function installedAppQuery(app: AppRef, platformName: string): string {
  return platformName === 'ios' ? app.scheme : app.packageName;
}

export async function isAppInstalled(
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl'>,
  app: AppRef,
  platformName: string,
): Promise<boolean> {
  try {
    return (await AppLauncher.canOpenUrl({ url: installedAppQuery(app, platformName) })).value;
  } catch {
    return false;
  }
}

/**
 * Stores Base64 JPEG data in the photo library. Android needs an album: the app's own, made on first use;
 * iOS puts the picture in the library itself.
 */
export async function saveToGallery(
  Media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>,
  base64Jpeg: string,
  platformName: string,
  albumName: string,
): Promise<void> {
  const path = `data:image/jpeg;base64,${base64Jpeg}`;
  if (platformName !== 'android') {
    await Media.savePhoto({ path });
    return;
  }
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === albumName);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: albumName });
    album = await find();
  }
  if (!album) throw new Error('no album to save into');
  await Media.savePhoto({ path, albumIdentifier: album.identifier, fileName: `picture-${Date.now()}` });
}
