import path from 'node:path';
import { E2E_TIMEOUT_MS, SimProcess } from './sim_process';
import type { StartOptions } from './sim_process';
import { tempFolder } from './temp';

/** How a run is started: the data folder is always the one `useSimRun` made. */
export type RunOptions = Omit<StartOptions, 'dataDir'>;

/** The folder of a file's runs: its data folder inside, and room for the files a test writes. */
export interface RunFolder {
  readonly folder: { readonly path: string };
  readonly dataDir: string;
}

export interface SimRun extends RunFolder {
  /** The run; usable from the first test on (its hooks start it before, and end it after). */
  readonly sim: SimProcess;
}

export interface SimRuns extends RunFolder {
  /**
   * Starts a run and waits until its page has loaded; it is killed after the test that started
   * it. `dataName` names another data folder beside `dataDir`, for runs that start afresh.
   */
  start(options?: RunOptions, dataName?: string): Promise<SimProcess>;
}

/**
 * One simulator for the tests of a file (or of the `describe` it is called in): a fresh temporary
 * folder, the run started before the first test and killed, with the folder removed, after the
 * last. `options` may be a function, called when the run starts, for runs that need something
 * started first (a page server whose address they open). Also gives the tests the end-to-end
 * time-out.
 */
export function useSimRun(
  name: string,
  options: RunOptions | ((folder: RunFolder) => RunOptions | Promise<RunOptions>) = {},
): SimRun {
  jest.setTimeout(E2E_TIMEOUT_MS);
  const place = runFolder(name);
  let current: SimProcess | null = null;
  beforeAll(async () => {
    const chosen = typeof options === 'function' ? await options(place) : options;
    current = await SimProcess.start({ ...chosen, dataDir: place.dataDir });
  });
  afterAll(async () => {
    await current?.kill();
    place.remove();
  });
  const sim = lateObject(() => {
    if (current === null)
      throw new Error(`The "${name}" run is used before its beforeAll started it`);
    return current;
  });
  return { sim, folder: place.folder, dataDir: place.dataDir };
}

/**
 * Runs that tests start themselves, one after another over one data folder (what a phone keeps
 * between starts of the app): each is killed after the test that started it.
 */
export function useSimRuns(name: string): SimRuns {
  jest.setTimeout(E2E_TIMEOUT_MS);
  const place = runFolder(name);
  const started: SimProcess[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((sim) => sim.kill()));
  });
  afterAll(() => place.remove());
  return {
    folder: place.folder,
    dataDir: place.dataDir,
    async start(options: RunOptions = {}, dataName?: string) {
      const dataDir =
        dataName === undefined ? place.dataDir : path.join(place.folder.path, dataName);
      const sim = SimProcess.spawn({ ...options, dataDir });
      started.push(sim);
      await sim.ready();
      return sim;
    },
  };
}

function runFolder(name: string): RunFolder & { remove(): void } {
  const folder = tempFolder(name);
  return { folder, dataDir: path.join(folder.path, 'data'), remove: () => folder.remove() };
}

/**
 * An object the tests can hold from the start that a hook makes later (the file's run, the
 * panel's page): each use reaches the one `current` gives then (a file's tests are written
 * against one name, before the object exists).
 */
export function lateObject<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const object = current();
      const value: unknown = Reflect.get(object, key, object);
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(object)
        : value;
    },
    set(_target, key, value) {
      return Reflect.set(current(), key, value);
    },
  });
}
