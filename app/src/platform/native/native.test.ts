/*
 * Runs the native device layer against in-memory plugins, from single helpers (dialogs, camera
 * settings, gallery saver, preferences store) up to the whole platform object. The fakes keep
 * preferences, secure entries and event listeners in maps that belong to one `fakePlugins()` call,
 * so a case can seed them before the platform is built and inspect them afterwards. Seeding has to
 * come first, because the restart cases expect the platform to pick up a stored pick and history
 * while it is being built. System answers are changed per case with one-shot mocks, and restart
 * results are delivered by emitting an app event by hand.
 */
import { CameraSource, CameraResultType, type ImageOptions } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickerOptions } from '../../upload/pickerSettings';
import type { PendingPick } from '../types';
import { installedAppQuery, saveToGallery } from './device';
import { nativeDialogs } from './dialogs';
import { cameraOptions, PENDING_PICK_KEY } from './photos';
import { buildNativePlatform, HISTORY_KEY, type NativePlugins } from './platform';
import { preferencesStore } from './stores';

type Listener = (event: unknown) => void;

/** Capacitor's plugins as a phone would answer them, recording every call. */
function fakePlugins(options: { prefs?: Record<string, string>; photo?: () => Promise<{ path?: string }> } = {}) {
  // Filled by `getPhoto` alone; calls to the other plugins are checked through their `vi.fn`
  // mocks.
  const calls: Array<[string, unknown]> = [];
  // Handed back to the case as well, so entries the platform writes or deletes through Preferences
  // show up here directly.
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  // Keys are stored with their prefix in front, which lets a case see the full name under which a
  // secret was filed.
  const secure = new Map<string, string>();
  const listeners = new Map<string, Listener[]>();
  // Shared by the SecureStorage methods below: setting it changes which entries every later call
  // can reach, without renaming those already stored.
  let prefix = '';
  const record = (name: string, value: unknown) => void calls.push([name, value]);
  const plugins = {
    ActionSheet: { showActions: vi.fn(async () => ({ index: 0, canceled: false })) },
    App: {
      addListener: vi.fn(async (event: string, fn: Listener) => {
        // Appends instead of replacing, so several listeners for one event all hear it, in the
        // order they were added.
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        // Removing does nothing here: a listener stays registered and would still receive later
        // emits.
        return { remove: async () => undefined };
      }),
      getInfo: vi.fn(async () => ({ name: 'app', id: 'x', build: '7', version: '2.3.4' })),
      exitApp: vi.fn(async () => undefined),
    },
    AppLauncher: {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url === 'com.taobao.taobao' })),
      openUrl: vi.fn(async () => ({ completed: true })),
    },
    Camera: {
      getPhoto: vi.fn(async (o: ImageOptions) => {
        // Reads the stored pick at the moment the picker opens, before any answer is awaited. This
        // is what proves the record was written ahead of the call and not after it.
        record('getPhoto', { options: o, pending: prefs.get(PENDING_PICK_KEY) ?? null });
        // The case's own answer is spread last and so wins over the defaults; without a `photo`
        // option the picker returns the first cached file.
        return { format: 'jpeg', saved: false, ...(await (options.photo?.() ?? { path: 'file:///cache/1.jpg' })) };
      }),
    },
    Clipboard: { write: vi.fn(async () => undefined) },
    Device: {
      getId: vi.fn(async () => ({ identifier: 'dev-1' })),
      getInfo: vi.fn(async () => ({
        model: 'M1',
        platform: 'android' as const,
        operatingSystem: 'android' as const,
        osVersion: '13',
        manufacturer: 'Meizu',
        isVirtual: false,
        webViewVersion: '1',
      })),
    },
    Dialog: {
      alert: vi.fn(async () => undefined),
      confirm: vi.fn(async () => ({ value: true })),
    },
    Filesystem: { readFile: vi.fn(async () => ({ data: btoa('JPEGDATA') })) },
    Media: {
      getAlbums: vi.fn(async () => ({ albums: [] as Array<{ identifier: string; name: string }> })),
      createAlbum: vi.fn(async () => undefined),
      savePhoto: vi.fn(async () => ({ filePath: '/x.jpg' })),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    },
    SecureStorage: {
      setKeyPrefix: async (p: string) => void (prefix = p),
      // Lists only entries under the current prefix and cuts it off: with prefix `session_`, the
      // stored `session_s_token` is reported as `s_token`.
      keys: async () => [...secure.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)),
      getItem: async (k: string) => secure.get(prefix + k) ?? null,
      setItem: async (k: string, v: string) => void secure.set(prefix + k, v),
      removeItem: async (k: string) => void secure.delete(prefix + k),
      clear: async () => {
        // Walks a copy of the keys while deleting from the map, and leaves entries under other
        // prefixes alone.
        for (const k of [...secure.keys()]) if (k.startsWith(prefix)) secure.delete(k);
      },
    },
    Push: {
      init: vi.fn(async () => undefined),
      getRegistrationId: vi.fn(async () => ({ registrationId: 'r-1' })),
      setAlias: vi.fn(async () => undefined),
    },
  } satisfies NativePlugins;
  // Calls the listeners synchronously and keeps nothing for later: an event emitted before its
  // listener is added is lost, so cases must build the platform first.
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  return { plugins, calls, prefs, secure, emit };
}

/**
 * Builds the platform over one set of fakes. The caller keeps `fake`, since that is where the
 * effects are observed.
 */
function onPhone(fake: ReturnType<typeof fakePlugins>, platformName = 'android') {
  return buildNativePlatform(fake.plugins, {
    platformName,
    convertFileSrc: (p) => p.replace('file://', 'https://localhost/_capacitor_file_'),
    albumName: '买手任务',
    onExitRefused: vi.fn(),
  });
}

// The restart cases switch to fake timers; restoring them here also covers a case that failed
// halfway, so later ones do not hang on a frozen clock.
afterEach(() => void vi.useRealTimers());

describe('native dialogs', () => {
  // Action sheet answers are 0-based, so index 2 of three labels becomes 3. Both -1 and 3 lie
  // outside 0 to 2 and become 0, which the app can tell apart from every real button.
  it.each([
    // buttons, what the system answers, the 1-based number the app gets
    [['确定'], null, 1],
    [['确定', '取消'], { value: true }, 1],
    [['确定', '取消'], { value: false }, 2],
    [['无法找到商品', '达不到商家备注的要求', '不想做了'], { index: 0, canceled: false }, 1],
    [['无法找到商品', '达不到商家备注的要求', '不想做了'], { index: 2, canceled: false }, 3],
    [['无法找到商品', '达不到商家备注的要求', '不想做了'], { index: -1, canceled: true }, 0],
    [['a', 'b', 'c'], { index: 3, canceled: false }, 0],
  ] as const)('%j answered %j gives %i', async (buttons, answer, expected) => {
    const { plugins } = fakePlugins();
    // The shape of the answer picks the plugin to prime: `value` belongs to the two-button dialog,
    // `index` to the action sheet. A null answer primes neither, as a single button goes through
    // `alert`, which reports no choice.
    if (answer && 'value' in answer) plugins.Dialog.confirm.mockResolvedValueOnce(answer);
    if (answer && 'index' in answer) plugins.ActionSheet.showActions.mockResolvedValueOnce(answer);
    expect(await nativeDialogs(plugins).confirm('消息', '标题', buttons)).toBe(expected);
  });

  it('passes title, message and the labels in order to the system', async () => {
    const { plugins } = fakePlugins();
    const d = nativeDialogs(plugins);
    // Label order carries meaning: the first becomes the OK button and answers 1, the second
    // becomes cancel and answers 2.
    await d.confirm('请选择注册类型', '用户注册', ['有邀请人拿5元奖励', '没有邀请人']);
    await d.confirm('m', 't', ['操作任务', '申诉任务', '取消任务']);
    await d.alert('已保存', '保存图片', '确定');
    await d.plainAlert('复制好评文字成功');
    expect(plugins.Dialog.confirm.mock.calls[0]).toEqual([
      {
        title: '用户注册',
        message: '请选择注册类型',
        okButtonTitle: '有邀请人拿5元奖励',
        cancelButtonTitle: '没有邀请人',
      },
    ]);
    expect(plugins.ActionSheet.showActions.mock.calls[0]).toEqual([
      {
        title: 't',
        message: 'm',
        options: [{ title: '操作任务' }, { title: '申诉任务' }, { title: '取消任务' }],
        cancelable: true,
      },
    ]);
    // The plain alert is the system's own: no title.
    expect(plugins.Dialog.alert.mock.calls).toEqual([
      [{ title: '保存图片', message: '已保存', buttonTitle: '确定' }],
      [{ message: '复制好评文字成功', buttonTitle: '确定' }],
    ]);
  });
});

describe('photo picker settings', () => {
  // Size limits depend on caller, `pingpai` and source together: `meizu` drops width and height
  // for the two library picks, yet the `idcard` camera shot on the same value keeps 1024 by 1024.
  it.each([
    // caller, pingpai, source, what the camera plugin is asked for
    ['taskstart', null, undefined, { source: CameraSource.Photos, quality: 50, width: 680, height: 680 }],
    ['taskstart', 'meizu', undefined, { source: CameraSource.Photos, quality: 50 }],
    ['bindtaolist', 'meizu', undefined, { source: CameraSource.Photos, quality: 50 }],
    ['bindtaolist', 'xiaomi', undefined, { source: CameraSource.Photos, quality: 65, width: 880, height: 880 }],
    ['idcard', 'meizu', 'camera', { source: CameraSource.Camera, quality: 80, width: 1024, height: 1024 }],
    ['userset', null, 'library', { source: CameraSource.Photos, quality: 50, width: 650, height: 650 }],
  ] as const)('%s on %s (%s)', (caller, pingpai, source, expected) => {
    const options = cameraOptions(pickerOptions(caller, pingpai, source as never));
    // `toEqual` treats a property set to undefined like an absent one, so rows without width and
    // height accept either form.
    expect(options).toEqual({
      ...expected,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
  });
});

describe('the native device layer', () => {
  it('keeps the pick in progress until the picker answers, and gives a failure as its message', async () => {
    const fake = fakePlugins();
    const p = await onPhone(fake);
    const pending: PendingPick = { address: 'taskstart?tid=5&oid=9', caller: 'taskstart', slot: 'compare2' };
    expect(await p.pickPhoto({ source: 'saved', quality: 50 }, pending)).toBe('file:///cache/1.jpg');
    // Only the `pending` part is compared; the exact camera options are covered by the settings
    // table above.
    expect(fake.calls).toEqual([
      ['getPhoto', expect.objectContaining({ pending: JSON.stringify(pending) })] as [string, unknown],
    ]);
    // A record left behind would make the next start behave as if the app had been ended during a
    // pick, so it must go after success and, as checked below, after failure too.
    expect(fake.prefs.has(PENDING_PICK_KEY)).toBe(false);

    fake.plugins.Camera.getPhoto.mockRejectedValueOnce(Object.assign(new Error('User cancelled photos app'), {}));
    await expect(p.pickPhoto({ source: 'saved', quality: 50 }, pending)).rejects.toThrow('User cancelled photos app');
    expect(fake.prefs.has(PENDING_PICK_KEY)).toBe(false);
  });

  it('reads a picked file through the web view, or through the file plugin where the web view does not serve it', async () => {
    const fake = fakePlugins();
    const p = await onPhone(fake);
    const fetched: string[] = [];
    // Stands in for the web view's file server: only the address ending in `/1.jpg` is served, and
    // any other gets a 404, which forces the fallback.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.endsWith('/1.jpg') ? new Response('SERVED', { status: 200 }) : new Response('', { status: 404 });
    });
    try {
      expect(await (await p.readPhoto('file:///cache/1.jpg')).text()).toBe('SERVED');
      expect(await (await p.readPhoto('file:///other/2.jpg')).text()).toBe('JPEGDATA');
      expect(fetched).toEqual([
        'https://localhost/_capacitor_file_/cache/1.jpg',
        'https://localhost/_capacitor_file_/other/2.jpg',
      ]);
      expect(fake.plugins.Filesystem.readFile).toHaveBeenCalledExactlyOnceWith({ path: 'file:///other/2.jpg' });
    } finally {
      // Sits in `finally` because the shared `afterEach` resets timers only; a failed assertion
      // would otherwise leave the stubbed `fetch` to later cases.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    // what the restarted app hears from the camera, and the outcome
    [{ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///c/2.jpg' } }, 'picked'],
    [
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      'cancelled',
    ],
    [
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'Unable to process image' } },
      'lost',
    ],
    [null, 'lost'],
  ] as const)('after the app was ended behind the picker: %j → %s', async (event, outcome) => {
    // Must precede building the platform, so that a timeout started at any point of the restore
    // runs on the fake clock.
    vi.useFakeTimers();
    const pending: PendingPick = { address: 'taskstart?tid=5&oid=9', caller: 'taskstart', slot: 'viewshop3' };
    const history = JSON.stringify([
      { name: 'taskstart', query: 'tid=5&oid=9', view: '', instance: 4, opened: 'taskstart?tid=5&oid=9' },
    ]);
    // Both records are present, as after a process that died with the picker open. The
    // launch-screen case below has the history alone and gets a different start.
    const fake = fakePlugins({ prefs: { [PENDING_PICK_KEY]: JSON.stringify(pending), [HISTORY_KEY]: history } });
    const p = await onPhone(fake);
    // The app comes back on the screen of the pick, with the way back it had.
    expect(p.initialAddress()).toBe('taskstart?tid=5&oid=9');
    expect(p.savedHistory()).toBe(history);
    // Already consumed by the build, before anyone asks for the result, so another restart would
    // not replay the same pick.
    expect(fake.prefs.has(PENDING_PICK_KEY)).toBe(false);

    expect(p.restoringPick()).toEqual(pending);
    // Deliberately not awaited: the promise can settle only after the event or the timeout
    // produced further down.
    const restored = p.restoredPick();
    // Asking for the result ends the restoring state at once, even though the promise is still
    // open.
    expect(p.restoringPick()).toBeNull();
    // A result of another plugin is not the picker's.
    fake.emit('appRestoredResult', { pluginId: 'Device', methodName: 'getInfo', success: true, data: {} });
    // With no camera event, 5000 ms of fake time is enough for the wait to give up, and the
    // outcome is `lost`, the same as for a processing error.
    if (event) fake.emit('appRestoredResult', event);
    else await vi.advanceTimersByTimeAsync(5000);
    const r = await restored;
    expect(r).toMatchObject({ ...pending, outcome });
    if (outcome === 'picked') expect(r).toMatchObject({ path: 'file:///c/2.jpg' });
    // Once only.
    expect(await p.restoredPick()).toBeNull();
  });

  it('starts afresh on the launch screen when no pick was in progress', async () => {
    // A history without a pending pick is ignored: the address is `wait` and `savedHistory()`
    // gives null, although the stored entry exists.
    const fake = fakePlugins({ prefs: { [HISTORY_KEY]: '[{"name":"showindex"}]' } });
    const p = await onPhone(fake);
    expect(p.initialAddress()).toBe('wait');
    expect(p.savedHistory()).toBeNull();
    expect(p.restoringPick()).toBeNull();
    expect(await p.restoredPick()).toBeNull();
    expect(fake.plugins.App.addListener).not.toHaveBeenCalledWith('appRestoredResult', expect.anything());
  });

  it('keeps the token in secure storage and the session record apart from the app keys', async () => {
    const fake = fakePlugins({ prefs: { [HISTORY_KEY]: '[]' } });
    const p = await onPhone(fake);
    await p.secureStore.set('s_token', 'secret');
    await p.store.set('thisid', '7');
    expect([...fake.secure.entries()]).toEqual([['session_s_token', 'secret']]);
    // The history lives in the same Preferences, yet `entries()` leaves it out and returns
    // `thisid` without any prefix.
    expect(await p.store.entries()).toEqual({ thisid: '7' });
    await p.store.clear();
    await p.secureStore.clear();
    expect(fake.secure.size).toBe(0);
    // Clearing both stores, as at the end of a session, must not take the navigation history with
    // it.
    expect([...fake.prefs.keys()]).toEqual([HISTORY_KEY]);
  });

  it('reports device facts, the version, installed apps and addresses as the screens name them', async () => {
    const fake = fakePlugins();
    const p = await onPhone(fake);
    expect(await p.deviceInfo()).toEqual({
      uuid: 'dev-1',
      model: 'M1',
      platform: 'Android',
      version: '13',
      manufacturer: 'Meizu',
    });
    expect(await p.appVersion()).toBe('2.3.4');
    // The fake answers true only for the package name, so this result proves that Android was not
    // asked by scheme.
    expect(await p.isAppInstalled({ scheme: 'taobao://', packageName: 'com.taobao.taobao' })).toBe(true);
    fake.plugins.AppLauncher.canOpenUrl.mockRejectedValueOnce(new Error('no such app'));
    // A rejected query counts as "not installed" and does not reach the caller as an error.
    expect(await p.isAppInstalled({ scheme: 'taobao://', packageName: 'com.taobao.taobao' })).toBe(false);
    expect(installedAppQuery({ scheme: 'taobao://', packageName: 'com.taobao.taobao' }, 'ios')).toBe('taobao://');
    p.openUrl('taobao://');
    expect(fake.plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'taobao://' });
  });

  it('reads the device facts and the version of the native side once a run, and asks again after a failed read', async () => {
    const fake = fakePlugins();
    fake.plugins.Device.getInfo.mockRejectedValueOnce(new Error('not ready'));
    const p = await onPhone(fake);
    await expect(p.deviceInfo()).rejects.toThrow('not ready');
    const [first, second] = await Promise.all([p.deviceInfo(), p.deviceInfo()]);
    // `deviceFacts` builds a new object on each run, so identity, not mere equality, shows that
    // both parallel calls shared one read.
    expect(second).toBe(first);
    await p.appVersion();
    expect(await p.appVersion()).toBe('2.3.4');
    // Two reads for three requests: the failed one, then a single one shared by the parallel pair.
    expect(fake.plugins.Device.getInfo).toHaveBeenCalledTimes(2);
    expect(fake.plugins.App.getInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s: push %s, quitting through the app plugin only on Android', async (name, android) => {
    const fake = fakePlugins();
    const onExitRefused = vi.fn();
    const p = await buildNativePlatform(fake.plugins, {
      platformName: name,
      convertFileSrc: (x) => x,
      albumName: 'a',
      onExitRefused,
    });
    // The push layer is null off Android, so callers need the optional call used below, which
    // yields undefined on iOS.
    expect(p.push !== null).toBe(android);
    await p.push?.setAlias('', 1);
    if (android) expect(fake.plugins.Push.setAlias).toHaveBeenCalledWith({ alias: '', sequence: 1 });
    expect(await p.push?.registrationId()).toBe(android ? 'r-1' : undefined);
    p.exitApp();
    // Exactly one of the two ways out runs: the plugin on Android, the `onExitRefused` callback on
    // iOS.
    expect(fake.plugins.App.exitApp).toHaveBeenCalledTimes(android ? 1 : 0);
    expect(onExitRefused).toHaveBeenCalledTimes(android ? 0 : 1);
  });
});

describe('gallery saver', () => {
  it('saves into the app album on Android, made on first use; iOS needs none', async () => {
    const { plugins } = fakePlugins();
    // Two answers for two lookups: the first lacks the app's album and triggers its creation, the
    // second supplies the identifier, which `createAlbum` itself does not return.
    plugins.Media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: 'cam', name: 'Camera' }] })
      .mockResolvedValueOnce({
        albums: [
          { identifier: 'cam', name: 'Camera' },
          { identifier: 'own', name: '买手任务' },
        ],
      });
    await saveToGallery(plugins.Media, 'QUJD', 'android', '买手任务');
    expect(plugins.Media.createAlbum).toHaveBeenCalledWith({ name: '买手任务' });
    // `own` rather than `cam` shows the album is matched by name, not by position. The match is
    // partial because the file name contains the current time.
    expect(plugins.Media.savePhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'data:image/jpeg;base64,QUJD', albumIdentifier: 'own' }),
    );
    await saveToGallery(plugins.Media, 'QUJD', 'ios', '买手任务');
    // An exact match this time: on iOS neither an album identifier nor a file name may be passed.
    expect(plugins.Media.savePhoto).toHaveBeenLastCalledWith({ path: 'data:image/jpeg;base64,QUJD' });
  });

  it('fails with a message when no album can be had', async () => {
    const { plugins } = fakePlugins();
    // The default fake keeps answering with an empty album list even after `createAlbum`, so the
    // second lookup fails too and the saver throws before it stores anything.
    await expect(saveToGallery(plugins.Media, 'QUJD', 'android', '买手任务')).rejects.toThrow('no album');
    expect(plugins.Media.savePhoto).not.toHaveBeenCalled();
  });
});

describe('preferences store', () => {
  it('reads and clears only its own prefix', async () => {
    const fake = fakePlugins({ prefs: { 'session:a': '1', 'app:history': 'h', 'session:b': '' } });
    const store = preferencesStore(fake.plugins.Preferences, 'session:');
    expect(await store.entries()).toEqual({ a: '1', b: '' });
    // Asking for `history` looks up `session:history`, which does not exist; the similar
    // `app:history` must not leak through.
    expect([await store.get('a'), await store.get('history')]).toEqual(['1', null]);
    await store.clear();
    expect([...fake.prefs.entries()]).toEqual([['app:history', 'h']]);
  });
});
