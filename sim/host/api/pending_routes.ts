import type { RouteSet } from './route_set';

/** What waits for the user: every system sheet and prompt open now, in one list. */
export const pendingRoutes: RouteSet = (api, sim) => {
  api.get(
    '/pending',
    () => ({ pending: sim.sheets.pending }),
    'Every open system sheet and prompt, oldest first: {"pending": [{id, kind, name, summary, ' +
      'openedAt, message: {id, method} | null (the page message that opened it), onScreen, ' +
      'answer: {route, group} (the API route and the panel group that answer it), choices: ' +
      '[{key, label}] (its buttons on the phone), detail}]}',
  );
};
