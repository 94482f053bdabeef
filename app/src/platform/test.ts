/*
 * Implements the Platform interface in memory, so that app code can run in a test without a phone
 * or browser. State lives in the closure of one `createTestPlatform` call: the platform's methods
 * write what was asked of them into arrays and take their answers from queues. The test holds the
 * same arrays through the returned object, so it scripts answers before the app asks and reads the
 * records afterwards.
 */
import type {
  DeviceInfo,
  KeyValueStore,
  PendingPick,
  Platform,
  PhotoOptions,
  PushService,
  RestoredPick,
} from './types';

/** What a test platform has shown the buyer. `kind` says which dialog. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'plainAlert' | 'plainConfirm';
  message: string;
  title?: string;
  buttons?: readonly string[];
}

/**
 * Copies `initial`, so the caller's object stays as it was. `data` is the live record: a test sees
 * the app's writes in it at once, and may change it directly.
 */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    entries: async () => ({ ...data }),
    get: async (k) => data[k] ?? null,
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
    clear: async () => {
      // Empties the object in place, because the returned `data` and the test's `store` and
      // `secure` point to this same object.
      for (const k of Object.keys(data)) delete data[k];
    },
  };
}

/** A device that records everything and answers dialogs and pickers from a script. */
export function createTestPlatform(
  options: {
    store?: Record<string, string>;
    /** The secure store's entries (the session token lives there). */
    secure?: Record<string, string>;
    /** The app's own entries beyond the session (the first launch's consent). */
    app?: Record<string, string>;
    device?: Partial<DeviceInfo>;
    appVersion?: string;
    appsInstalled?: boolean;
    push?: boolean;
    address?: string;
    /** Answers for the first confirms, for dialogs that show while the app starts. */
    confirmAnswers?: number[];
    /** The serialised screen history a reload would find. */
    history?: string;
    /** A pick that outlived the app, answered once by `restoredPick`. */
    restored?: RestoredPick;
  } = {},
) {
  const dialogs: ShownDialog[] = [];
  /** Answers for the next confirms, in order: 1-based button numbers, 0 for closed. Default 1. */
  const confirmAnswers: number[] = [...(options.confirmAnswers ?? [])];
  // One entry per coming pick, oldest first: a path resolves the pick, an Error rejects it.
  const photoAnswers: Array<string | Error> = [];
  const photos = new Map<string, Blob>();
  const copied: string[] = [];
  const opened: string[] = [];
  const saved: string[] = [];
  const pickRequests: PhotoOptions[] = [];
  const pendingPicks: Array<PendingPick | undefined> = [];
  let restored: RestoredPick | null = options.restored ?? null;
  const addresses: string[] = [];
  const pushLog: Array<{ op: string; value?: string; sequence?: number }> = [];
  let backHandler: (() => void) | null = null;
  let exited = 0;
  let registrationIds: string[] = [];
  let keptHistory: string | null = options.history ?? null;

  const push: PushService | null = options.push
    ? {
        init: async () => void pushLog.push({ op: 'init' }),
        registrationId: async () => {
          pushLog.push({ op: 'registrationId' });
          // Ids are used up until one is left, which then repeats. With ['', 'abc'] the first call
          // answers '' (not registered yet) and each later call 'abc'; with an empty list the
          // answer is ''.
          return registrationIds.length > 1 ? registrationIds.shift()! : (registrationIds[0] ?? '');
        },
        setAlias: async (alias, sequence) => void pushLog.push({ op: 'setAlias', value: alias, sequence }),
      }
    : null;

  const store = memoryStore(options.store);
  const secureStore = memoryStore(options.secure);
  const appStore = memoryStore(options.app);
  const platform: Platform = {
    kind: 'test',
    store,
    secureStore,
    appStore,
    async alert(message, title, button) {
      dialogs.push({ kind: 'alert', message, title, buttons: [button] });
    },
    async confirm(message, title, buttons) {
      dialogs.push({ kind: 'confirm', message, title, buttons });
      // The test is on the queue's length, not on the answer, so a scripted 0 (closed) is returned
      // as 0 and not replaced by the default 1.
      return confirmAnswers.length ? confirmAnswers.shift()! : 1;
    },
    async plainAlert(message) {
      dialogs.push({ kind: 'plainAlert', message });
    },
    async plainConfirm(message) {
      dialogs.push({ kind: 'plainConfirm', message });
      // Draws from the same queue as `confirm`, so answers must be scripted in the order the
      // dialogs appear. Only 1 counts as OK: 0 and 2 both give false.
      return (confirmAnswers.length ? confirmAnswers.shift()! : 1) === 1;
    },
    // `options.device` is spread last, so a test overrides single fields and keeps the other
    // defaults.
    deviceInfo: async () => ({
      uuid: 'test-device',
      model: 'TestPhone',
      platform: 'Android',
      version: '14',
      manufacturer: 'TestMaker',
      ...options.device,
    }),
    appVersion: async () => options.appVersion ?? '1.0.0',
    async pickPhoto(o, pending) {
      pickRequests.push(o);
      pendingPicks.push(pending);
      const next = photoAnswers.shift();
      // With nothing scripted the pick ends as a cancelled one: `isPickCancel` matches this
      // message.
      if (next === undefined) throw new Error('cancelled');
      if (next instanceof Error) throw next;
      return next;
    },
    async restoredPick() {
      const r = restored;
      // Cleared before answering, so a second call gives null, and `restoringPick` does too from
      // then on.
      restored = null;
      return r;
    },
    // Passes on only the destination; the outcome, with its path or reason, is left for
    // `restoredPick`.
    restoringPick: () =>
      restored ? { address: restored.address, caller: restored.caller, slot: restored.slot } : null,
    async readPhoto(path) {
      // Looking a picture up does not remove it, so the same path can be read repeatedly.
      const blob = photos.get(path);
      if (!blob) throw new Error(`no photo at ${path}`);
      return blob;
    },
    saveToGallery: async (b64) => void saved.push(b64),
    copy: async (text) => void copied.push(text),
    isAppInstalled: async () => options.appsInstalled ?? true,
    openUrl: (url) => void opened.push(url),
    // One handler is kept: a later registration replaces the earlier one.
    onBackButton: (h) => void (backHandler = h),
    exitApp: () => void exited++,
    push,
    initialAddress: () => options.address ?? 'wait',
    showAddress: (a) => void addresses.push(a),
    savedHistory: () => keptHistory,
    keepHistory: (h) => void (keptHistory = h),
  };

  return {
    platform,
    dialogs,
    confirmAnswers,
    copied,
    opened,
    saved,
    pickRequests,
    pendingPicks,
    addresses,
    pushLog,
    store: store.data,
    secure: secureStore.data,
    /** The next picker answers this picture (or fails with the error). */
    addPhoto(path: string, blob: Blob | Error) {
      // An Error goes only into the queue; `path` is not used then, and reading it later fails
      // unless a picture was added under it.
      if (blob instanceof Error) photoAnswers.push(blob);
      else {
        photos.set(path, blob);
        photoAnswers.push(path);
      }
    },
    setRegistrationIds(ids: string[]) {
      // Copied, because `registrationId` shifts ids off this array and the test's own list must
      // not shrink.
      registrationIds = [...ids];
    },
    pressBack() {
      backHandler?.();
    },
    // A getter, since a plain property would keep the number from when the object was built, 0.
    get exited() {
      return exited;
    },
  };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;
