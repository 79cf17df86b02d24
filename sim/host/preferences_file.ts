import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { describe } from '../../src/app/common/log';
import { FakePreferencesBacking } from '../fakes/fake_preferences';
import type { PreferenceValue } from '../fakes/fake_preferences';

export const PREFERENCES_FILE_NAME = 'prefs.json';

export interface PreferencesFileOptions {
  /** A fresh install: whatever was kept is cleared before the app reads it. */
  readonly fresh?: boolean;
  /** Told what happened to the kept values (cleared, put aside as corrupt, not written). */
  readonly onNotice: (line: string) => void;
}

/** Why the kept file cannot be read as preferences. */
class CorruptPreferencesError extends Error {}

/**
 * The simulated phone's preferences on disk: one JSON object of the stored values in the data
 * folder, read at start and written again, whole and atomically (a temporary file renamed over
 * it), after every change, so that a run killed at any moment leaves either the old or the new
 * values behind, never half a file.
 *
 * A file that cannot be read as preferences is kept aside as "prefs.json.corrupt" (never
 * deleted) and the run starts as a fresh install.
 */
export class PreferencesFile {
  readonly backing: FakePreferencesBacking;
  private readonly unsubscribe: () => void;
  private failed = false;

  private constructor(
    readonly file: string,
    initial: Record<string, PreferenceValue>,
    private readonly onNotice: (line: string) => void,
  ) {
    this.backing = new FakePreferencesBacking(initial);
    this.unsubscribe = this.backing.onChange((values) => this.write(values));
  }

  /** Opens (creating it if needed) the data folder `dir` and reads the kept values. */
  static open(dir: string, options: PreferencesFileOptions): PreferencesFile {
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, PREFERENCES_FILE_NAME);
    let initial: Record<string, PreferenceValue> = {};
    if (options.fresh === true) {
      if (existsSync(file)) options.onNotice(`Fresh install: the kept preferences were cleared.`);
    } else {
      initial = readKept(file, options.onNotice);
    }
    const prefs = new PreferencesFile(file, initial, options.onNotice);
    // Written at once: a fresh run leaves an empty store, and the file's form is checked early.
    prefs.write(initial);
    return prefs;
  }

  /** Writes the current values (again) and stops following changes. */
  close(): void {
    this.unsubscribe();
    this.write(this.backing.snapshot());
  }

  /** Writes `values` atomically; a failure is told once per run of failures, never thrown. */
  write(values: Record<string, PreferenceValue>): void {
    const temporary = `${this.file}.tmp-${process.pid}`;
    try {
      const fd = openSync(temporary, 'w', 0o644);
      try {
        writeSync(fd, `${JSON.stringify(sortedObject(values), null, 2)}\n`);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, this.file);
      if (this.failed) this.onNotice(`The preferences are written to ${this.file} again.`);
      this.failed = false;
    } catch (error) {
      try {
        unlinkSync(temporary);
      } catch {
        // Never made, or already gone.
      }
      if (!this.failed) {
        this.onNotice(`The preferences could not be written to ${this.file}: ${describe(error)}`);
      }
      this.failed = true;
    }
  }
}

function readKept(file: string, onNotice: (line: string) => void): Record<string, PreferenceValue> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(`Cannot read the kept preferences ${file}: ${describe(error)}`);
  }
  try {
    return parsePreferences(text);
  } catch (error) {
    const aside = asideName(file);
    renameSync(file, aside);
    onNotice(
      `The kept preferences in ${file} are corrupt (${describe(error)}); they were moved to ` +
        `${aside} and this run starts as a fresh install.`,
    );
    return {};
  }
}

/** The stored values of a preferences file's text; throws when it is not one. */
export function parsePreferences(text: string): Record<string, PreferenceValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CorruptPreferencesError(`not JSON: ${describe(error)}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CorruptPreferencesError('not a JSON object');
  }
  // A map, then fromEntries: a key such as "__proto__" stays an ordinary key.
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (!isPreferenceValue(value)) {
      throw new CorruptPreferencesError(`"${key}" holds neither a whole number nor a boolean`);
    }
    values.set(key, value);
  }
  return Object.fromEntries(values);
}

/** What the store keeps: whole numbers (safe integers) and booleans. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'boolean' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** "prefs.json.corrupt", or the first free "prefs.json.corrupt.N" when an older one is kept. */
function asideName(file: string): string {
  const base = `${file}.corrupt`;
  if (!existsSync(base)) return base;
  for (let n = 1; ; n++) {
    const candidate = `${base}.${n}`;
    if (!existsSync(candidate)) return candidate;
  }
}

function sortedObject(values: Record<string, PreferenceValue>): Record<string, PreferenceValue> {
  return Object.fromEntries(Object.entries(values).sort(([a], [b]) => a.localeCompare(b)));
}
