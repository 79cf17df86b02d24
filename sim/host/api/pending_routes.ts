import { read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';
import type { PendingSheet } from '../sheets/system_sheets';
import type { RouteSet } from './route_set';

/** The routes below, by the name of the typed client's method. */
export const PENDING_ROUTES = {
  list: read<{ readonly pending: readonly PendingSheet[] }>('/pending'),
} as const satisfies RouteGroup;

/** What waits for the user: every system sheet and prompt open now, in one list. */
export const pendingRoutes: RouteSet = (api, sim) => {
  api.get(
    PENDING_ROUTES.list,
    () => ({ pending: sim.sheets.pending }),
    'Every open system sheet and prompt, oldest first: {"pending": [{id, kind, name, summary, ' +
      'openedAt, message: {id, method} | null (the page message that opened it), onScreen, ' +
      'answer: {route, group} (the API route and the panel group that answer it), choices: ' +
      '[{key, label, box?}] (its buttons on the phone; box: where one is drawn now), detail}]}',
  );
};
