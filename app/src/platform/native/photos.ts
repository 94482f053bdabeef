import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
// The package's definitions, not its entry: the entry brings the browser's stand-in along (`index.ts` says why).
import { CameraResultType, CameraSource } from '@capacitor/camera/dist/esm/definitions.js';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { isPickCancel } from '../pickCancel';
import type { PendingPick, PhotoOptions, RestoredPick } from '../types';
import type { PrefsPlugin } from './stores';

/** Where a pick in progress is kept, so that it outlives the app being ended behind the picker. */
export const PENDING_PICK_KEY = 'app:pendingPick';
/** How long a restarted app waits for the picker's result before it counts the picture as lost. */
export const RESTORE_WAIT_MS = 5000;

/** The picker settings of the device layer, as the camera plugin takes them. */
export function cameraOptions(o: PhotoOptions): ImageOptions {
  const options: ImageOptions = {
    source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    quality: Math.min(100, Math.max(1, Math.round(o.quality))),
    // A file, not the picture's bytes in the bridge: large pictures stay out of memory.
    resultType: CameraResultType.Uri,
    correctOrientation: true,
    saveToGallery: false,
    allowEditing: false,
  };
  // The plugin keeps the aspect ratio within the target size; absent, the picture keeps its own size.
  if (o.targetWidth !== undefined) options.width = o.targetWidth;
  if (o.targetHeight !== undefined) options.height = o.targetHeight;
  return options;
}

/** A failed pick as a message text; a cancelled one says so. */
export function pickFailure(err: unknown): Error {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return new Error(message || 'no picture chosen');
}

export function parsePending(text: string | null): PendingPick | null {
  try {
    const v = JSON.parse(text ?? 'null') as Partial<PendingPick> | null;
    if (v && typeof v.address === 'string' && typeof v.caller === 'string' && typeof v.slot === 'string') {
      return { address: v.address, caller: v.caller, slot: v.slot };
    }
  } catch {
    // not a record we wrote
  }
  return null;
}

/** What the app plugin's restored result carries for a camera call. */
interface RestoredResult {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { path?: string };
  error?: { message?: string };
}

/** The restored picker result, as the device layer reports it. */
export function restoredOutcome(pending: PendingPick, result: RestoredResult | null): RestoredPick {
  if (!result) return { ...pending, outcome: 'lost', reason: 'no result after restart' };
  const path = result.data?.path;
  if (result.success && path) return { ...pending, outcome: 'picked', path };
  const message = result.error?.message ?? '';
  if (isPickCancel(message)) return { ...pending, outcome: 'cancelled' };
  return { ...pending, outcome: 'lost', reason: message || 'no picture in the result' };
}

export interface PhotoPlugins {
  Camera: Pick<CameraPlugin, 'getPhoto'>;
  App: Pick<AppPlugin, 'addListener'>;
  Preferences: PrefsPlugin;
  Filesystem: Pick<FilesystemPlugin, 'readFile'>;
  /** Turns a device file path into an address the web view can load. */
  convertFileSrc: (path: string) => string;
}

/**
 * The photo picker over the camera plugin. Before the picker opens, the pick's destination is written to
 * preferences; if the system ends the app meanwhile, the restarted app finds it and waits for the picker's
 * result (the app plugin's restored result), so the picture still reaches its place, or the buyer hears
 * that it was lost.
 */
export async function nativePhotos(p: PhotoPlugins, waitMs = RESTORE_WAIT_MS) {
  const { value } = await p.Preferences.get({ key: PENDING_PICK_KEY });
  const pendingAtStart = parsePending(value);
  let restored: Promise<RestoredPick | null> | null = null;
  if (pendingAtStart) {
    await p.Preferences.remove({ key: PENDING_PICK_KEY });
    restored = new Promise<RestoredPick>((resolve) => {
      const timer = setTimeout(() => resolve(restoredOutcome(pendingAtStart, null)), waitMs);
      void p.App.addListener('appRestoredResult', (event) => {
        const result = event as RestoredResult;
        if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto') return;
        clearTimeout(timer);
        resolve(restoredOutcome(pendingAtStart, result));
      });
    });
  }

  return {
    /** The pick that was in progress when the app was ended; its screen is where the app starts. */
    pendingAtStart,
    async pickPhoto(options: PhotoOptions, pending?: PendingPick): Promise<string> {
      if (pending) await p.Preferences.set({ key: PENDING_PICK_KEY, value: JSON.stringify(pending) });
      try {
        const photo = await p.Camera.getPhoto(cameraOptions(options));
        if (!photo.path) throw new Error('the picker gave no file');
        return photo.path;
      } catch (err) {
        throw pickFailure(err);
      } finally {
        if (pending) await p.Preferences.remove({ key: PENDING_PICK_KEY }).catch(() => undefined);
      }
    },
    restoredPick(): Promise<RestoredPick | null> {
      const r = restored;
      restored = null;
      return r ?? Promise.resolve(null);
    },
    restoringPick: (): PendingPick | null => (restored ? pendingAtStart : null),
    /** Through the web view's file server; a path it does not serve is read by the file plugin. */
    async readPhoto(path: string): Promise<Blob> {
      try {
        const res = await fetch(p.convertFileSrc(path));
        if (res.ok) return await res.blob();
      } catch {
        // not served: read below
      }
      const { data } = await p.Filesystem.readFile({ path });
      if (data instanceof Blob) return data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes], { type: 'image/jpeg' });
    },
  };
}
