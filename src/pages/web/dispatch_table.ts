import type { DispatchRows, MethodAction } from './feature_context';

/** The page's methods in the order they are compared; the first equal name decides. */
export const DISPATCH_ORDER = [
  'loginByThird',
  'adjustEvent',
  'thinkUpAds',
  'mediaAdd',
  'infoData',
  'shareImage',
  'saveImage',
  'jumpStore',
  'adjustData',
  'showKeyBoard',
  'googlePay',
  'applePay',
  'isIphoneX',
  'jumpBrowser',
  'iOSAppTracking',
  'audioRecordPermission',
  'registerFirebaseMessaging',
  'unRegisterFirebaseMessaging',
  'getKeyboardVisibility',
] as const;

export type PageMethod = (typeof DISPATCH_ORDER)[number];

const PAGE_METHODS: ReadonlySet<string> = new Set(DISPATCH_ORDER);

/** Whether the app serves `name` (compared exactly, as the dispatch does). */
export function isPageMethod(name: string): name is PageMethod {
  return PAGE_METHODS.has(name);
}

export type DispatchTable = readonly (readonly [PageMethod, MethodAction])[];

/**
 * Puts the features' rows in the dispatch order. Every method of the order must be served by
 * exactly one feature, and no feature may serve a method outside it: a table that breaks either
 * rule is a fault of the build, so it throws when the controller is made.
 */
export function assembleDispatch(rowSets: readonly DispatchRows[]): DispatchTable {
  const byName = new Map<string, MethodAction>();
  for (const rows of rowSets) {
    for (const [name, action] of Object.entries(rows)) {
      if (byName.has(name)) throw new Error(`Two bridge features serve "${name}"`);
      byName.set(name, action);
    }
  }
  const known = new Set<string>(DISPATCH_ORDER);
  const stray = [...byName.keys()].filter((name) => !known.has(name));
  if (stray.length > 0)
    throw new Error(`Bridge methods outside the dispatch order: ${stray.join(', ')}`);
  return DISPATCH_ORDER.map((name) => {
    const action = byName.get(name);
    if (action === undefined) throw new Error(`No bridge feature serves "${name}"`);
    return [name, action] as const;
  });
}
