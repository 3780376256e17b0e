import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';

/** The area of the evaluation record; clearing it leaves other libraries' entries alone. */
export const recordGroup = 'evaluation';

/** The phone's persistent key-value storage (local storage in a browser). */
export class PreferencesStorage implements KeyValueStorage {
  private readonly configured = Preferences.configure({ group: recordGroup });

  async entries(): Promise<Array<[string, string]>> {
    await this.configured;
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    return keys.flatMap((key, i) => {
      const value = values[i]?.value;
      return value === null || value === undefined ? [] : [[key, value] as [string, string]];
    });
  }

  async set(key: string, value: string): Promise<void> {
    await this.configured;
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.configured;
    await Preferences.clear();
  }
}
