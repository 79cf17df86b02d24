/**
 * The platform's persistent key-value preferences store (kept between runs of the app).
 *
 * Opening the store loads every stored value into memory; reads then answer from that copy at once.
 * A write changes the copy at once, so a read right after it sees the new value, and reaches
 * storage in the background: the returned promise settles when it has (or has failed to).
 */
export interface PreferencesStore {
  /** The integer under `key`; undefined when the key is absent or holds a value of another type. */
  getInt(key: string): number | undefined;
  /** The boolean under `key`; undefined when the key is absent or holds a value of another type. */
  getBool(key: string): boolean | undefined;
  /** Writes a whole number (a safe integer); rejects anything else without changing the copy. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface Preferences {
  /** Opens the store and loads its values; rejects when storage cannot be read. */
  open(): Promise<PreferencesStore>;
}
