import type { ScreenTable } from './app_root_host';
import { BlackScreen } from './black_screen';

/**
 * The screen of each page the routes name. "LumoWeb" (the host web screen) is black until the
 * web view's screen takes its place here.
 */
export const routeScreens: ScreenTable = Object.freeze({
  LumoWeb: BlackScreen,
});
