import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStorage } from '../types';

/** The area of the evaluation record; clearing it leaves other libraries' entries alone. */
export const recordGroup = 'evaluation';

/** The phone's persistent key-value storage (local storage in a browser). */
export class PreferencesStorage implements KeyValueStorage {
  // In a browser the plugin's own web code is used directly, without loading it on demand.
  private readonly preferences: PreferencesPlugin;
  private readonly configured: Promise<void>;

  constructor(native: boolean) {
    this.preferences = native ? Preferences : new PreferencesWeb();
    this.configured = this.preferences.configure({ group: recordGroup });
  }

  async entries(): Promise<Array<[string, string]>> {
    await this.configured;
    const { keys } = await this.preferences.keys();
    const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    return keys.flatMap((key, i) => {
      const value = values[i]?.value;
      return value === null || value === undefined ? [] : [[key, value] as [string, string]];
    });
  }

  async set(key: string, value: string): Promise<void> {
    await this.configured;
    await this.preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.configured;
    await this.preferences.clear();
  }
}
