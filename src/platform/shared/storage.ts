import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';

/** The area of the evaluation record; clearing it leaves other libraries' entries alone. */
export const recordGroup = 'evaluation';
/** The owner's last submissions: an area of its own, which no new evaluation clears. */
export const keptGroup = 'submissions';

// The plugin has one current group for every caller: each step of any area first makes its own
// group the current one, and the steps of all areas take turns, so none runs in another's group.
let turn: Promise<unknown> = Promise.resolve();
let currentGroup: string | undefined;

/** The phone's persistent key-value storage (local storage in a browser), one area per group. */
export class PreferencesStorage implements KeyValueStorage {
  private readonly preferences: PreferencesPlugin = Preferences;

  constructor(private readonly group: string = recordGroup) {}

  private inGroup<T>(step: () => Promise<T>): Promise<T> {
    const result = turn.then(async () => {
      if (currentGroup !== this.group) {
        await this.preferences.configure({ group: this.group });
        currentGroup = this.group;
      }
      return step();
    });
    turn = result.catch(() => undefined);
    return result;
  }

  entries(): Promise<Array<[string, string]>> {
    return this.inGroup(async () => {
      const { keys } = await this.preferences.keys();
      const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
      return keys.flatMap((key, i) => {
        const value = values[i]?.value;
        return value === null || value === undefined ? [] : [[key, value] as [string, string]];
      });
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.inGroup(() => this.preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.inGroup(() => this.preferences.remove({ key }));
  }

  clear(): Promise<void> {
    return this.inGroup(() => this.preferences.clear());
  }
}
