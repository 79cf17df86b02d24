import { logConsole } from '../../src/app/common/log';
import type { ApiServer } from '../api/api_server';
import { SocketEndpoints } from '../api/events_socket';
import { registerRouteSets } from '../host/api/route_set';
import type { SimContext } from '../host/sim_context';
import type { PageRequests } from '../host/page_requests';
import type { TrafficHub } from '../host/traffic_hub';
import { eventsStream } from './events_stream';
import { PANEL_PATH, servePanelFiles } from './panel_files';
import { panelRoutes } from './panel_routes';
import { PhoneInput } from './phone_input';
import { ScreenMirror } from './screen_mirror';
import { Timeline } from './timeline';
import { followPhone } from './phone_timeline';
import { followStore } from './store_timeline';
import { followSources } from './timeline_sources';

/** The WebSocket endpoint of the timeline and the screen mirror. */
export const EVENTS_PATH = '/events';

export interface Panel {
  /** The panel's address with the run's token in its fragment (never sent to a server). */
  readonly url: string;
  readonly timeline: Timeline;
  /** Ends the panel's connections; run it before the API's server closes. */
  close(): Promise<void>;
}

/**
 * The devtools panel of a run, on the API's server: its page at /panel/, the timeline of
 * everything the run does (from the first log line on), the screen mirror and the input routes.
 */
export function attachPanel(
  api: ApiServer,
  sim: SimContext,
  traffic: TrafficHub,
  pageRequests?: PageRequests,
): Panel {
  const timeline = new Timeline();
  const stopFollowing = followSources(timeline, {
    log: sim.log,
    traffic,
    ...(pageRequests === undefined ? {} : { pageRequests }),
    toasts: sim.fakes.toast,
    channels: sim.fakes.platformChannels,
    providers: sim.fakes.googleSignIn.calls,
    backend: sim.backend,
    requestCauses: sim.fakes.httpClient,
  });
  const stopFollowingStore = followStore(timeline, sim.fakes.storePurchases);
  const stopFollowingPhone = followPhone(timeline, {
    sheets: sim.sheets,
    push: sim.fakes.pushMessaging,
    notifications: sim.fakes.localNotifications,
  });
  // The end of the run, as the last entry: a panel still open reads how the run ended.
  let ended = false;
  const end = (code: number | null, by: 'app' | 'simulator'): void => {
    if (ended) return;
    ended = true;
    const text =
      by === 'app'
        ? `The app exited with code ${code}.`
        : `The simulator ended the run${code === null ? '' : ` with code ${code}`}.`;
    timeline.publish({ kind: 'exit', direction: null, method: null, text, detail: { code, by } });
  };
  const stopWatchingExit = sim.fakes.processExit.onExit((code) => end(code, 'app'));
  const { width, height } = sim.phone.viewport;
  const mirror = new ScreenMirror(sim.phone.page, {
    maxWidth: width * 2,
    maxHeight: height * 2,
    onNotice: logConsole,
  });
  const input = new PhoneInput(sim.phone.page);
  servePanelFiles(api);
  registerRouteSets(api, sim, [panelRoutes(input, timeline)]);
  const sockets = new SocketEndpoints(api);
  sockets.add(EVENTS_PATH, eventsStream(timeline, mirror));
  let closing: Promise<void> | null = null;
  return {
    url: `${api.url}${PANEL_PATH}#token=${api.token}`,
    timeline,
    close: () => {
      closing ??= (async () => {
        end(sim.shutdown.code, 'simulator');
        stopWatchingExit();
        stopFollowing();
        stopFollowingStore();
        stopFollowingPhone();
        await sockets.close();
        await Promise.all([mirror.close(), input.close()]);
      })();
      return closing;
    },
  };
}
