import { ApiError } from '../../api/api_server';
import { expectObject, expectString } from '../../api/body';
import type { PreferenceValue } from '../../fakes/fake_preferences';
import { isPreferenceValue } from '../preferences_file';
import type { SimContext } from '../sim_context';
import type { RouteSet } from './route_set';
import { action, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The stored preferences, and the file that keeps them. */
export interface PreferencesView {
  readonly values: Readonly<Record<string, PreferenceValue>>;
  readonly file: string;
}

/** The routes below, by the name of the typed client's method. */
export const PREFERENCES_ROUTES = {
  view: read<PreferencesView>('/preferences'),
  reset: action<void, PreferencesView>('/preferences/reset'),
  set: action<{ readonly key: string; readonly value: number | boolean }, PreferencesView>(
    '/preferences/set',
  ),
} as const satisfies RouteGroup;

/**
 * The phone's stored preferences, as kept on disk. The running app read them once at start and
 * keeps its copy: changes here are what the next run (or the next open of the store) reads.
 */
export const preferencesRoutes: RouteSet = (api, sim) => {
  api.get(
    PREFERENCES_ROUTES.view,
    () => preferencesOf(sim),
    'The stored preferences: {"values", "file"}',
  );

  api.post(
    PREFERENCES_ROUTES.reset,
    () => {
      sim.preferences.backing.clear();
      return preferencesOf(sim);
    },
    'Clears the stored preferences (the next run starts as a fresh install)',
  );

  api.post(
    PREFERENCES_ROUTES.set,
    (request) => {
      const key = expectString(request.body, 'key');
      if (key === '') throw new ApiError(400, '"key" must not be empty');
      const { value } = expectObject(request.body);
      if (!isPreferenceValue(value)) {
        throw new ApiError(400, '"value" must be a whole number or true or false');
      }
      sim.preferences.backing.set(key, value);
      return preferencesOf(sim);
    },
    'Stores a value as an earlier run would have: {"key", "value": whole number | boolean}',
  );
};

function preferencesOf(sim: SimContext): PreferencesView {
  return { values: sim.preferences.backing.snapshot(), file: sim.preferences.file };
}
