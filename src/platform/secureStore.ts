import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PreferenceStore } from './preferences';

/**
 * Texts that are secrets (the session token). On a device they live in the Android Keystore backed
 * store; a browser has no such store, so the preference store serves there.
 */
export const SecureStore = {
  async getString(key: string): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return PreferenceStore.getString(key);
    return SecureStorage.getItem(key);
  },

  async setString(key: string, value: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return PreferenceStore.setString(key, value);
    await SecureStorage.setItem(key, value);
  },

  async remove(key: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return PreferenceStore.remove(key);
    await SecureStorage.removeItem(key);
  },
};
