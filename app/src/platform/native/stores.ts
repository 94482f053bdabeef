/*
 * Puts two native key-value plugins behind the one KeyValueStore interface. The preferences store
 * adds its prefix to each key itself and cuts it off again when listing, so several stores can
 * share one plugin. The secure store hands its prefix to the plugin once and then passes bare
 * keys.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

export type PrefsPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The session record's plain entries in the app's preferences, under a prefix of their own. */
export function preferencesStore(Preferences: PrefsPlugin, prefix: string): KeyValueStore {
  const ownKeys = async () => (await Preferences.keys()).keys.filter((k) => k.startsWith(prefix));
  return {
    async entries() {
      const keys = await ownKeys();
      // Promise.all keeps the order of `keys`, so `values[i]` belongs to `keys[i]`. With prefix
      // 'app:', the key 'app:history' is listed as 'history'.
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      return Object.fromEntries(keys.map((k, i) => [k.slice(prefix.length), values[i]?.value ?? '']));
    },
    get: async (key) => (await Preferences.get({ key: prefix + key })).value,
    set: (key, value) => Preferences.set({ key: prefix + key, value }),
    remove: (key) => Preferences.remove({ key: prefix + key }),
    async clear() {
      // Removes key by key, since entries under other prefixes live in the same preferences.
      await Promise.all((await ownKeys()).map((key) => Preferences.remove({ key })));
    },
  };
}

/** The secure-storage plugin's string calls. */
export interface SecretsPlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Secrets in the system's secure storage (Android Keystore, iOS Keychain), never in preferences. */
export async function secureStore(SecureStorage: SecretsPlugin, prefix: string): Promise<KeyValueStore> {
  // Awaited before the store is handed out, because the calls below never mention the prefix.
  await SecureStorage.setKeyPrefix(prefix);
  return {
    async entries() {
      const keys = await SecureStorage.keys();
      const values = await Promise.all(keys.map((k) => SecureStorage.getItem(k)));
      return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? '']));
    },
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}
