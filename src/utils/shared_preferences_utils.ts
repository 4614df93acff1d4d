import { Preferences } from '@capacitor/preferences';

/**
 * The typed front of the device's key-value store. `init` loads every entry into memory once;
 * reads are then immediate and writes update the memory copy at once and reach storage later.
 * Each value is stored as its JSON text, so a number stays a number across restarts.
 */
export class SharedPreferencesUtils {
  private static _instance: SharedPreferencesUtils | undefined;
  private readonly values = new Map<string, unknown>();

  static get instance(): SharedPreferencesUtils {
    if (!SharedPreferencesUtils._instance) throw new Error('SharedPreferencesUtils.init has not run');
    return SharedPreferencesUtils._instance;
  }

  static get isReady(): boolean {
    return SharedPreferencesUtils._instance !== undefined;
  }

  /** Opens the store and loads all entries; must finish before any other call. */
  static async init(): Promise<SharedPreferencesUtils> {
    if (SharedPreferencesUtils._instance) return SharedPreferencesUtils._instance;
    const store = new SharedPreferencesUtils();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        store.values.set(key, JSON.parse(value));
      } catch {
        // An entry not written by this front (or damaged) is dropped rather than crashing start-up.
        void Preferences.remove({ key });
      }
    }
    SharedPreferencesUtils._instance = store;
    return store;
  }

  /** For tests: forget the loaded instance so the next `init` reads storage again. */
  static resetForTests(): void {
    SharedPreferencesUtils._instance = undefined;
  }

  getString(key: string): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  getInt(key: string): number {
    const value = this.values.get(key);
    return typeof value === 'number' ? Math.trunc(value) : 5;
  }

  getBoolean(key: string): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : true;
  }

  getStringList(key: string): string[] {
    const value = this.values.get(key);
    return Array.isArray(value) ? value.map(String) : [];
  }

  /** The stored JSON text parsed as T; nothing when the key is absent or does not parse. */
  getAny<T>(key: string): T | undefined {
    const value = this.values.get(key);
    if (typeof value !== 'string') return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }

  saveString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  saveInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  saveBoolean(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  saveStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  /** Stores the JSON text of the value (records through their JSON form). */
  saveAny(key: string, value: unknown): Promise<void> {
    const json =
      value !== null && typeof value === 'object' && 'toJson' in value
        ? (value as { toJson(): unknown }).toJson()
        : value;
    return this.write(key, JSON.stringify(json));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Preferences.remove({ key });
  }

  private write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Preferences.set({ key, value: JSON.stringify(value) });
  }
}
