/** The device layer: everything the app needs from the phone, behind one interface. */

export interface KeyValueStore {
  /** Every entry, read once at start-up. */
  entries(): Promise<Record<string, string>>;
  /** One entry, null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DeviceInfo {
  /** A unique id of this installation. */
  uuid: string;
  model: string;
  /** "Android" or "iOS". */
  platform: string;
  /** The system's version. */
  version: string;
  manufacturer: string;
}

export type PhotoSource = 'camera' | 'library' | 'saved';

export interface PhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target size; absent means the picture's own size. */
  targetWidth?: number;
  targetHeight?: number;
  /** Absent means the picker's default encoding. */
  encoding?: 'jpeg';
}

/** A pick in progress: where its picture goes, so it can reach that place after the app was ended. */
export interface PendingPick {
  /** The screen's address as it was opened. */
  address: string;
  caller: string;
  /** The screen's own name for the place being filled (a screenshot slot, a proof picture). */
  slot: string;
}

/** How a pick that outlived the app ended. */
export type RestoredPick = PendingPick &
  ({ outcome: 'picked'; path: string } | { outcome: 'cancelled' } | { outcome: 'lost'; reason: string });

export interface AppRef {
  /** iOS looks the app up by its URL scheme. */
  scheme: string;
  /** Android looks the app up by its package name. */
  packageName: string;
}

export interface PushService {
  init(): Promise<void>;
  /** Empty text until the push service has registered this phone. */
  registrationId(): Promise<string>;
  /** An empty alias clears it. */
  setAlias(alias: string, sequence: number): Promise<void>;
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'test';
  /** The session record's store. */
  store: KeyValueStore;
  /** Where secrets (the session token) live: the system's secure storage on a device. */
  secureStore: KeyValueStore;
  /** What the app keeps on this device beyond any session (the first launch's consent): no clearing empties it. */
  appStore: KeyValueStore;

  /** A dialog with a title and one button; resolves when it is closed. Callers need not wait. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Answers the 1-based number of the button pressed, 0 when closed without one. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** The system's own alert: the message only. */
  plainAlert(message: string): Promise<void>;
  /** The system's own confirm: true for OK. */
  plainConfirm(message: string): Promise<boolean>;

  deviceInfo(): Promise<DeviceInfo>;
  appVersion(): Promise<string>;

  /**
   * Answers the chosen picture's local address; rejects with a message when cancelled or failed.
   * `pending` says where the picture goes, for a device that may end the app while the picker is in front.
   */
  pickPhoto(options: PhotoOptions, pending?: PendingPick): Promise<string>;
  /**
   * The pick that was in progress when the app was last ended, once, after a restart; null when there was
   * none (always, where the app cannot be ended behind the picker).
   */
  restoredPick(): Promise<RestoredPick | null>;
  /** The pick the app was ended during, known from start-up until `restoredPick` has been asked; else null. */
  restoringPick(): PendingPick | null;
  /** The bytes behind an address that `pickPhoto` answered. */
  readPhoto(path: string): Promise<Blob>;
  /** Stores Base64 JPEG data in the photo library. */
  saveToGallery(base64Jpeg: string): Promise<void>;

  copy(text: string): Promise<void>;
  isAppInstalled(app: AppRef): Promise<boolean>;
  /** Hands an address to the system (another app, a chat, a download page). */
  openUrl(url: string): void;

  /** The hardware back key (on the web: the browser's back button). */
  onBackButton(handler: () => void): void;
  exitApp(): void;

  /** Push service; null where there is none. */
  push: PushService | null;

  /** The screen address the app was started on. */
  initialAddress(): string;
  /** Shows the current screen address where the platform has an address bar. */
  showAddress(address: string): void;
  /** The app's screen history as last kept in this tab or process (a page reload keeps it), or null. */
  savedHistory(): string | null;
  keepHistory(serialised: string): void;
}
