import { buildSettings } from '../../../src/app/build_settings';
import type { AppLifecycleState } from '../../../src/platform/app_lifecycle';
import { trustedOrigins } from '../../../src/pages/web/trusted_senders';
import { expectChoice, expectNumber, optional } from '../../api/body';
import { logicalSizeOf } from '../../browser/device';
import type { PageStatus } from '../screen_events';
import type { SimContext } from '../sim_context';
import type { RouteSet } from './route_set';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The keyboard: whether it is shown, and its height in logical pixels. */
export interface KeyboardState {
  readonly visible: boolean;
  readonly height: number;
}

/** The run as it is now: the phone, the keyboard, the page, the addresses, the exit. */
export interface RunState {
  readonly device: {
    readonly widthPx: number;
    readonly heightPx: number;
    readonly pixelRatio: number;
    readonly logical: Size;
    readonly viewport: Size;
  };
  readonly headless: boolean;
  readonly keyboard: KeyboardState;
  readonly lifecycle: AppLifecycleState;
  /** When the app's screen was made; null before. */
  readonly screen: { readonly createdAt: string } | null;
  readonly page: PageStatus | null;
  readonly pageBaseUrl: string;
  readonly trustedOrigins: readonly string[];
  readonly apiBaseUrl: string;
  /** The embedded backend's address; null with an outside one. */
  readonly embeddedBackend: string | null;
  readonly dataDir: string;
  readonly trace: string | null;
  readonly debug: boolean;
  /** Set once the app is ending: its exit code. */
  readonly exiting: { readonly code: number | null } | null;
}

/**
 * A press of the back key: whether it ended the app; `dismissed` (the sheet it closed) or
 * `ignored` (the sheet that took it) when a sheet was in front of the page.
 */
export interface BackAnswer {
  readonly ok: true;
  readonly exiting: boolean;
  readonly dismissed?: string;
  readonly ignored?: string;
}

/** The routes below, by the name of the typed client's method. */
export const DEVICE_ROUTES = {
  state: read<RunState>('/state'),
  back: action<void, BackAnswer>('/back'),
  showKeyboard: action<{ readonly height?: number }, KeyboardState>('/keyboard/show'),
  hideKeyboard: action<void, KeyboardState>('/keyboard/hide'),
  lifecycle: actionWithShorthand<
    { readonly state: AppLifecycleState },
    'state',
    { readonly state: AppLifecycleState }
  >('/lifecycle', 'state'),
} as const satisfies RouteGroup;

const LIFECYCLE_STATES: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

/** The height a shown keyboard takes when none is given, logical pixels. */
const DEFAULT_KEYBOARD_HEIGHT = 291.5;

/** The phone itself: its back key, keyboard and lifecycle, and what the run looks like now. */
export const deviceRoutes: RouteSet = (api, sim) => {
  let lifecycle: AppLifecycleState = 'resumed';

  api.get(
    DEVICE_ROUTES.state,
    () => stateOf(sim, lifecycle),
    'The run: device, keyboard, page, URLs, exit',
  );

  api.post(
    DEVICE_ROUTES.back,
    async () => {
      // A sheet in front of the page takes the key, as on a phone: it closes (a dismissal), or
      // a full-screen ad ignores it; the app never hears it.
      const taken = sim.sheets.back();
      if (taken !== null) {
        const said = taken.closed ? { dismissed: taken.sheet.id } : { ignored: taken.sheet.id };
        return { ok: true, exiting: false, ...said };
      }
      await sim.screen.state.onBackPressed();
      return { ok: true, exiting: sim.shutdown.isEnding };
    },
    'Presses the system back key; answers once the press is handled. {"exiting": true} when it ' +
      'ended the app; {"dismissed": id} when it closed the sheet in front of the page instead, ' +
      '{"ignored": id} when the sheet in front (a full-screen ad) took it and stayed',
  );

  api.post(
    DEVICE_ROUTES.showKeyboard,
    (request) => {
      const logical = logicalSizeOf(sim.phone.device);
      const height =
        optional(request.body ?? {}, 'height', (body, key) =>
          expectNumber(body, key, { min: 1, max: logical.height }),
        ) ?? DEFAULT_KEYBOARD_HEIGHT;
      const { keyboard, viewMetrics } = sim.fakes;
      // Already shown: only its height changes, and the platform reports no visibility change.
      if (keyboard.isVisible()) viewMetrics.setKeyboardInset(height * sim.phone.device.pixelRatio);
      else keyboard.show(height);
      return keyboardOf(sim);
    },
    'Shows the keyboard: {"height"?: logical pixels, default 291.5}',
  );

  api.post(
    DEVICE_ROUTES.hideKeyboard,
    () => {
      if (sim.fakes.keyboard.isVisible()) sim.fakes.keyboard.hide();
      return keyboardOf(sim);
    },
    'Hides the keyboard',
  );

  api.post(
    DEVICE_ROUTES.lifecycle,
    (request) => {
      const state = expectChoice(request.body, 'state', LIFECYCLE_STATES);
      lifecycle = state;
      sim.fakes.appLifecycle.emit(state);
      return { state };
    },
    `Reports an app lifecycle change: {"state": ${LIFECYCLE_STATES.map((s) => `"${s}"`).join(' | ')}}`,
  );
};

function keyboardOf(sim: SimContext): KeyboardState {
  const metrics = sim.fakes.viewMetrics.current();
  return {
    visible: sim.fakes.keyboard.isVisible(),
    height: metrics.viewInsets.bottom / metrics.devicePixelRatio,
  };
}

function stateOf(sim: SimContext, lifecycle: AppLifecycleState): RunState {
  const { device, viewport, headless } = sim.phone;
  const settings = buildSettings();
  const created = sim.screen.createdAt;
  return {
    device: {
      widthPx: device.widthPx,
      heightPx: device.heightPx,
      pixelRatio: device.pixelRatio,
      logical: logicalSizeOf(device),
      viewport,
    },
    headless,
    keyboard: keyboardOf(sim),
    lifecycle,
    screen: created === null ? null : { createdAt: created.toISOString() },
    page: sim.screen.pageStatus,
    pageBaseUrl: settings.pageBaseUrl,
    trustedOrigins: [...trustedOrigins()],
    apiBaseUrl: settings.apiBaseUrl,
    embeddedBackend: sim.run.embeddedBackendUrl,
    dataDir: sim.run.dataDir,
    trace: sim.run.tracePath,
    debug: settings.isDebug,
    exiting: sim.shutdown.isEnding ? { code: sim.shutdown.code } : null,
  };
}
