import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';

/** The area of the evaluation record; clearing it leaves other libraries' entries alone. */
export const recordGroup = 'evaluation';

/** The phone's persistent key-value storage (local storage in a browser). */
export class PreferencesStorage implements KeyValueStorage {
  private readonly preferences: PreferencesPlugin = Preferences;
  private readonly configured: Promise<void>;

  constructor() {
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

  async remove(key: string): Promise<void> {
    await this.configured;
    await this.preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.configured;
    await this.preferences.clear();
  }
}
