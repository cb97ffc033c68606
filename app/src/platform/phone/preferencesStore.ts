import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorePort } from '../ports';

/** The phone's persistent async store: Capacitor's Preferences, values as JSON text. */
export class PreferencesStore implements KeyValueStorePort {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>) {}

  async get(key: string): Promise<unknown> {
    const { value } = await this.preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // undefined has no JSON text; like the browser's store, reading it back gives undefined
    if (text === undefined) return this.remove(key);
    return this.preferences.set({ key, value: text });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
