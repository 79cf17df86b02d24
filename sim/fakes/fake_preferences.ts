import type { Preferences, PreferencesStore } from '../../src/platform/preferences';
import { FakeAnswer } from './answer';

export type PreferenceValue = number | boolean;

/**
 * The stored values, outliving any one store: open a new store over the same backing to see what a
 * later run of the app would read. The simulator listens to it to keep the values on disk.
 */
export class FakePreferencesBacking {
  private readonly values = new Map<string, PreferenceValue>();
  private readonly listeners = new Set<(values: Record<string, PreferenceValue>) => void>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /** Writes straight to storage (what another process or an older run left behind). */
  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.changed();
  }

  /** Forgets every value: a fresh install. */
  clear(): void {
    this.values.clear();
    this.changed();
  }

  /** Calls `listener` with every value after each change; returns the unsubscribe. */
  onChange(listener: (values: Record<string, PreferenceValue>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const values = this.snapshot();
    for (const listener of this.listeners) listener(values);
  }
}

class FakePreferencesStore implements PreferencesStore {
  private readonly copy: Map<string, PreferenceValue>;

  constructor(
    private readonly owner: FakePreferences,
    initial: Record<string, PreferenceValue>,
  ) {
    this.copy = new Map(Object.entries(initial));
  }

  getInt(key: string): number | undefined {
    const value = this.copy.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`"${key}": ${String(value)} is not a whole number`));
    }
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.copy.set(key, value);
    return this.owner.persist(key, value);
  }
}

/**
 * Preferences over a `FakePreferencesBacking`. Control: `opening` steers `open()` (fail, hang),
 * `failWrites(error)` makes writes fail to reach storage, `holdWrites()`/`flushWrites()` keep them
 * in flight.
 */
export class FakePreferences implements Preferences {
  readonly opening = new FakeAnswer<void>(undefined);
  private writeError: Error | undefined;
  private holding = false;
  private heldWrites: (() => void)[] = [];

  constructor(readonly backing: FakePreferencesBacking = new FakePreferencesBacking()) {}

  async open(): Promise<PreferencesStore> {
    await this.opening.next();
    return new FakePreferencesStore(this, this.backing.snapshot());
  }

  /** Writes fail with `error` from now on, until `succeedWrites()`. */
  failWrites(error: Error = new Error('fake storage failure')): void {
    this.writeError = error;
  }

  succeedWrites(): void {
    this.writeError = undefined;
  }

  /** Keeps later writes from reaching storage until `flushWrites()`. */
  holdWrites(): void {
    this.holding = true;
  }

  /** Lets the held writes reach storage, in order, and stops holding. */
  flushWrites(): void {
    this.holding = false;
    const held = this.heldWrites;
    this.heldWrites = [];
    for (const write of held) write();
  }

  get writesInFlight(): number {
    return this.heldWrites.length;
  }

  /** @internal the stores' background write. */
  persist(key: string, value: PreferenceValue): Promise<void> {
    const error = this.writeError;
    return new Promise<void>((resolve, reject) => {
      const write = (): void => {
        if (error !== undefined) {
          reject(error);
          return;
        }
        this.backing.set(key, value);
        resolve();
      };
      if (this.holding) this.heldWrites.push(write);
      else queueMicrotask(write);
    });
  }
}
