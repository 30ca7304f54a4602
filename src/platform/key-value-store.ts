import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value store; values are JSON. */
export interface KeyValueStore {
  /** Resolves once the store is open. */
  ready(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Forgets the key; a later `get` answers null. */
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new PreferencesStore(),
});

/** Capacitor Preferences: native storage on the phone, localStorage in a browser. */
export class PreferencesStore implements KeyValueStore {
  private readonly opened = Preferences.configure({ group: 'CapacitorStorage' });

  async ready(): Promise<void> {
    await this.opened;
  }

  async get(key: string): Promise<unknown> {
    await this.opened;
    const { value } = await Preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened;
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.opened;
    await Preferences.remove({ key });
  }
}
