import { describe } from '../../src/app/common/log';
import { ApiError } from '../api/api_server';
import { expectChoice, expectNumber, expectString, optional } from '../api/body';
import type { RouteSet } from '../host/api/route_set';
import { queryCount } from '../host/api/route_set';
import type { SimContext } from '../host/sim_context';
import { KEY_NAMES } from './phone_input';
import type { PhoneInput, Point } from './phone_input';
import { TIMELINE_KIND_GROUPS } from './timeline';
import type { Timeline, TimelineEntry } from './timeline';
import type { LogPage } from '../host/paged_log';
import { action, actionWithShorthand, read } from '../api/route_def';
import type { RouteGroup, SinceQuery } from '../api/route_def';

/** The routes below, by the name of the typed client's method. */
export const PANEL_ROUTES = {
  inputTap: action<Point>('/input/tap'),
  inputSwipe: action<{
    readonly fromX: number;
    readonly fromY: number;
    readonly toX: number;
    readonly toY: number;
    readonly durationMs?: number;
  }>('/input/swipe'),
  inputScroll: action<Point & { readonly dx?: number; readonly dy?: number }>('/input/scroll'),
  inputText: actionWithShorthand<{ readonly text: string }, 'text'>('/input/text', 'text'),
  inputKey: actionWithShorthand<{ readonly key: (typeof KEY_NAMES)[number] }, 'key'>(
    '/input/key',
    'key',
  ),
  inputKeys: read('/input/keys'),
  pageReveal: actionWithShorthand<{ readonly selector: string }, 'selector'>(
    '/page/reveal',
    'selector',
  ),
  timeline: read<LogPage<TimelineEntry>, SinceQuery>('/timeline'),
  timelineKinds: read('/timeline/kinds'),
} as const satisfies RouteGroup;

const MAX_TEXT_LENGTH = 10_000;
const MAX_SELECTOR_LENGTH = 1000;
const MAX_SWIPE_MS = 5000;
const DEFAULT_SWIPE_MS = 300;
const MAX_WHEEL_PX = 100_000;
const REVEAL_TIMEOUT_MS = 5000;

/**
 * The panel's own routes, open to scripts as well: the phone's screen under a finger and a
 * keyboard (what the panel's mirror forwards), where an element is, and the timeline.
 */
export function panelRoutes(input: PhoneInput, timeline: Timeline): RouteSet {
  return (api, sim) => {
    api.post(
      PANEL_ROUTES.inputTap,
      async (request) => {
        const at = pointOf(request.body, sim, 'x', 'y');
        await gesture(() => input.tap(at));
        return { tapped: at };
      },
      'Taps the screen: {"x", "y"} in CSS pixels of the viewport',
    );

    api.post(
      PANEL_ROUTES.inputSwipe,
      async (request) => {
        const from = pointOf(request.body, sim, 'fromX', 'fromY');
        const to = pointOf(request.body, sim, 'toX', 'toY');
        const durationMs =
          optional(request.body, 'durationMs', (body, key) =>
            expectNumber(body, key, { min: 0, max: MAX_SWIPE_MS }),
          ) ?? DEFAULT_SWIPE_MS;
        await gesture(() => input.swipe(from, to, durationMs));
        return { swiped: { from, to, durationMs } };
      },
      'Drags a finger across the screen: {"fromX", "fromY", "toX", "toY", "durationMs"?: ' +
        `default ${DEFAULT_SWIPE_MS}} in CSS pixels`,
    );

    api.post(
      PANEL_ROUTES.inputScroll,
      async (request) => {
        const at = pointOf(request.body, sim, 'x', 'y');
        const range = { min: -MAX_WHEEL_PX, max: MAX_WHEEL_PX };
        const dx = optional(request.body, 'dx', (b, k) => expectNumber(b, k, range)) ?? 0;
        const dy = optional(request.body, 'dy', (b, k) => expectNumber(b, k, range)) ?? 0;
        await gesture(() => input.scroll(at, dx, dy));
        return { scrolled: { at, dx, dy } };
      },
      'Turns the mouse wheel over a point: {"x", "y", "dx"?, "dy"?} in CSS pixels',
    );

    api.post(
      PANEL_ROUTES.inputText,
      async (request) => {
        const text = expectString(request.body, 'text');
        if (text === '' || text.length > MAX_TEXT_LENGTH) {
          throw new ApiError(400, `"text" must be 1 to ${MAX_TEXT_LENGTH} characters`);
        }
        await gesture(() => input.text(text));
        return { typed: text.length };
      },
      'Types text into the focused element: {"text"}',
    );

    api.post(
      PANEL_ROUTES.inputKey,
      async (request) => {
        const key = expectChoice(request.body, 'key', KEY_NAMES);
        await gesture(() => input.key(key));
        return { pressed: key };
      },
      `Presses a key: {"key": ${KEY_NAMES.map((k) => `"${k}"`).join(' | ')}}`,
    );

    api.get(
      PANEL_ROUTES.inputKeys,
      () => ({ keys: KEY_NAMES }),
      'The keys besides text that /input/key takes: {"keys": [DOM key names]}',
    );

    api.post(
      PANEL_ROUTES.pageReveal,
      async (request) => {
        const selector = expectString(request.body, 'selector');
        if (selector === '' || selector.length > MAX_SELECTOR_LENGTH) {
          throw new ApiError(400, `"selector" must be 1 to ${MAX_SELECTOR_LENGTH} characters`);
        }
        const element = sim.phone.page.locator(selector).first();
        try {
          await element.scrollIntoViewIfNeeded({ timeout: REVEAL_TIMEOUT_MS });
          return { box: await element.boundingBox({ timeout: REVEAL_TIMEOUT_MS }) };
        } catch (error) {
          throw new ApiError(409, `Cannot find ${selector}: ${firstLine(describe(error))}`);
        }
      },
      'Scrolls an element into view and gives its box: {"selector"} (a Playwright selector); ' +
        '{"box": {x, y, width, height} in CSS pixels of the viewport}',
    );

    api.get(
      PANEL_ROUTES.timeline,
      ({ query }) =>
        timeline.since(queryCount(query, 'since', 0), queryCount(query, 'limit', 1000)),
      'Everything the panel shows, numbered, secrets redacted: ?since=N&limit=M; entries ' +
        '{seq, time, kind, direction, method, text | size, detail?}',
    );

    api.get(
      PANEL_ROUTES.timelineKinds,
      () => ({ groups: TIMELINE_KIND_GROUPS }),
      'The kinds of timeline entries, in the groups the panel filters by: ' +
        '{"groups": [{"name", "kinds": [...]}]}',
    );
  };
}

/** A point of the viewport from two members of the body. */
function pointOf(body: unknown, sim: SimContext, xKey: string, yKey: string): Point {
  const { width, height } = sim.phone.viewport;
  return {
    x: expectNumber(body, xKey, { min: 0, max: width }),
    y: expectNumber(body, yKey, { min: 0, max: height }),
  };
}

/** A gesture the browser refuses (the page is gone, for one) is the caller's 409, not a 500. */
async function gesture(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    throw new ApiError(409, `The phone did not take the input: ${firstLine(describe(error))}`);
  }
}

function firstLine(text: string): string {
  return text.split('\n', 1)[0] ?? text;
}
