import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { Preferences, PreferencesStore } from '../../../platform/preferences';
import { promised } from '../promised';

/** The app's own MMKV instance, apart from any instance a library may open. */
const storeId = 'corvane.preferences';

const integerText = /^-?\d+$/;

/**
 * MMKV keeps no type beside a value: reading a boolean as a number answers whatever its bytes
 * decode to. Each value is therefore stored as its JSON text ("12", "false"), so a read of the
 * wrong type finds text that does not parse as that type and answers undefined.
 */
class MmkvPreferencesStore implements PreferencesStore {
  constructor(private readonly mmkv: MMKV) {}

  getInt(key: string): number | undefined {
    const text = this.mmkv.getString(key);
    if (text === undefined || !integerText.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.mmkv.getString(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`"${key}": ${String(value)} is not a whole number`));
    }
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  // MMKV writes into its memory-mapped file at once and the system flushes those pages even if
  // the app is killed, so a write has reached storage when `set` returns.
  private write(key: string, text: string): Promise<void> {
    return promised(() => this.mmkv.set(key, text));
  }
}

/** Preferences on react-native-mmkv: reads are synchronous, from MMKV's mapped copy. */
export class MmkvPreferences implements Preferences {
  constructor(private readonly createStore: () => MMKV = () => createMMKV({ id: storeId })) {}

  open(): Promise<PreferencesStore> {
    return promised(() => new MmkvPreferencesStore(this.createStore()));
  }
}
