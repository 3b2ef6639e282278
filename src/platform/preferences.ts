/*
 * Wraps the Capacitor key-value store, which holds only strings, so booleans travel as the texts
 * 'true' and 'false' under the same keys as plain strings.
 */
import { Preferences } from '@capacitor/preferences';

/** The persistent key-value preference store of texts and booleans. */
export const PreferenceStore = {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  // Null means neither stored text matched: a missing key, or a string such as 'yes'.
  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
