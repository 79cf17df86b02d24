import type { EmbeddedBackend } from '../backend/embedded_backend';
import type { LaunchedPhone } from '../browser/launch';
import type { PageWorld } from './page_world';
import type { PreferencesFile } from './preferences_file';
import type { SimScreenHost } from './screen_host';
import type { SystemSheets } from './sheets/system_sheets';
import type { Shutdown } from './shutdown';
import type { SimLog } from './sim_log';
import type { FakeAdSdk } from '../fakes/fake_ad_sdk';
import type { SimFakes } from './sim_ports';
import type { ToastOverlay } from './toast_overlay';
import type { TrafficLog } from './traffic_log';

/** What this run was started with. */
export interface RunInfo {
  /** The page the app loads (its production base URL in this run). */
  readonly pageUrl: string;
  /** The backend base URL the app talks to. */
  readonly apiBaseUrl: string;
  /** The embedded backend's URL; null when `--api` points the app elsewhere. */
  readonly embeddedBackendUrl: string | null;
  readonly dataDir: string;
  readonly tracePath: string | null;
  readonly debug: boolean;
}

/** Everything of a running simulator that the API's routes read and drive. */
export interface SimContext {
  readonly run: RunInfo;
  readonly fakes: SimFakes;
  /** The native ad SDK behind the ad channel. */
  readonly adSdk: FakeAdSdk;
  readonly phone: LaunchedPhone;
  readonly screen: SimScreenHost;
  /** The simulator's own script world in the phone's page. */
  readonly world: PageWorld;
  /** Null when the app uses an outside backend. */
  readonly backend: EmbeddedBackend | null;
  readonly log: SimLog;
  readonly traffic: TrafficLog;
  readonly toasts: ToastOverlay;
  /** Every system sheet and prompt open on the phone, and the one path that answers them. */
  readonly sheets: SystemSheets;
  readonly preferences: PreferencesFile;
  readonly shutdown: Shutdown;
}
