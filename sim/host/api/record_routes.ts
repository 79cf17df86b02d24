import type { RouteSet } from './route_set';
import { queryCount } from './route_set';
import { read } from '../../api/route_def';
import type { RouteGroup, SinceQuery } from '../../api/route_def';
import type { LogPage } from '../paged_log';
import type { LogLine } from '../sim_log';
import type { ToastRecord } from '../toast_overlay';
import type { TrafficEntry } from '../traffic_log';

/** The routes below, by the name of the typed client's method. */
export const RECORD_ROUTES = {
  log: read<LogPage<LogLine>, SinceQuery>('/log'),
  traffic: read<LogPage<TrafficEntry>, SinceQuery>('/traffic'),
  toasts: read<LogPage<ToastRecord>, SinceQuery>('/toasts'),
} as const satisfies RouteGroup;

/**
 * What the run has written and shown, numbered: each answer is {"entries", "next", "dropped"};
 * ask again with ?since=<next> for what came after ("dropped": entries too old to be kept).
 */
export const recordRoutes: RouteSet = (api, sim) => {
  api.get(
    RECORD_ROUTES.log,
    ({ query }) => sim.log.since(queryCount(query, 'since', 0), queryCount(query, 'limit', 1000)),
    'Console, debug and developer lines: ?since=N&limit=M; entries {seq, kind, line, time}',
  );
  api.get(
    RECORD_ROUTES.traffic,
    ({ query }) =>
      sim.traffic.since(queryCount(query, 'since', 0), queryCount(query, 'limit', 1000)),
    'Bridge messages, scripts and results, secrets redacted: ?since=N&limit=M; entries as trace lines',
  );
  api.get(
    RECORD_ROUTES.toasts,
    ({ query }) => sim.toasts.since(queryCount(query, 'since', 0)),
    'Toasts shown: ?since=N; entries {seq, text, durationMs, time}',
  );
};
