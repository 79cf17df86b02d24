import type { ScreenTable } from './app_root_host';
import { LumoWeb } from './web/lumo_web';

/** The screen of each page the routes name. */
export const routeScreens: ScreenTable = Object.freeze({
  LumoWeb,
});
