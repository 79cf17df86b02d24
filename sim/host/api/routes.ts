import { adjustRoutes } from './adjust_routes';
import { adsRoutes } from './ads_routes';
import { backendEndpointRoutes } from './backend_endpoint_routes';
import { backendRoutes } from './backend_routes';
import { deviceRoutes } from './device_routes';
import { mediaRoutes } from './media_routes';
import { pageRoutes } from './page_routes';
import { pendingRoutes } from './pending_routes';
import { preferencesRoutes } from './preferences_routes';
import { pushRoutes } from './push_routes';
import { recordRoutes } from './record_routes';
import { sharingRoutes } from './sharing_routes';
import type { RouteSet } from './route_set';
import { signInRoutes } from './sign_in_routes';
import { storeRoutes } from './store_routes';

/** Every route set of the simulator's API; a feature with fakes to drive adds its own here. */
export const SIM_ROUTE_SETS: readonly RouteSet[] = [
  deviceRoutes,
  recordRoutes,
  pendingRoutes,
  preferencesRoutes,
  backendRoutes,
  backendEndpointRoutes,
  pageRoutes,
  adjustRoutes,
  signInRoutes,
  adsRoutes,
  storeRoutes,
  mediaRoutes,
  pushRoutes,
  sharingRoutes,
];
