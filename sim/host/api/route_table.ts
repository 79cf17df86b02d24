import type { ApiRoute } from '../../api/api_server';
import { read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';
import { PANEL_ROUTES } from '../../panel/panel_routes';
import { ADJUST_ROUTES } from './adjust_routes';
import { ADS_ROUTES } from './ads_routes';
import { BACKEND_ENDPOINT_ROUTES } from './backend_endpoint_routes';
import { BACKEND_ROUTES } from './backend_routes';
import { DEVICE_ROUTES } from './device_routes';
import { MEDIA_ROUTES } from './media_routes';
import { PAGE_ROUTES } from './page_routes';
import { PENDING_ROUTES } from './pending_routes';
import { PREFERENCES_ROUTES } from './preferences_routes';
import { PUSH_ROUTES } from './push_routes';
import { RECORD_ROUTES } from './record_routes';
import { SHARING_ROUTES } from './sharing_routes';
import { SIGN_IN_ROUTES } from './sign_in_routes';
import { STORE_ROUTES } from './store_routes';

/**
 * Every route of a run's API by the typed client's names (`phone.store.answer(...)`): each
 * feature's definitions, which its route set registers. A route a feature adds joins its
 * feature's definitions; a test fails while a registered route is missing here.
 */
export const SIM_ROUTES = {
  api: { routes: read<{ readonly routes: readonly ApiRoute[] }>('/api') },
  device: DEVICE_ROUTES,
  records: RECORD_ROUTES,
  pending: PENDING_ROUTES,
  preferences: PREFERENCES_ROUTES,
  backend: { ...BACKEND_ROUTES, ...BACKEND_ENDPOINT_ROUTES },
  screen: PAGE_ROUTES,
  adjust: ADJUST_ROUTES,
  signIn: SIGN_IN_ROUTES,
  ads: ADS_ROUTES,
  store: STORE_ROUTES,
  media: MEDIA_ROUTES,
  push: PUSH_ROUTES,
  sharing: SHARING_ROUTES,
  panel: PANEL_ROUTES,
} as const satisfies Readonly<Record<string, RouteGroup>>;
