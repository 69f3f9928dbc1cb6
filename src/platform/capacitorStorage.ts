import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './keyValueBackend';

const plain: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// Keychain on iOS, Keystore-backed storage on Android. A browser has nothing safer
// than the preferences store, so the web build keeps the token there.
const secure: KeyValueBackend = {
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key);
  },
};

export function capacitorStorage(): { plain: KeyValueBackend; secret: KeyValueBackend | null } {
  return { plain, secret: Capacitor.isNativePlatform() ? secure : null };
}
