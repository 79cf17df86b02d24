import { describe } from '../../../src/app/common/log';
import { ApiError, RawAnswer } from '../../api/api_server';
import { expectString } from '../../api/body';
import type { SimContext } from '../sim_context';
import type { RouteSet } from './route_set';
import { action, actionWithShorthand, read } from '../../api/route_def';
import type { RouteGroup } from '../../api/route_def';

/** The routes below, by the name of the typed client's method. */
export const PAGE_ROUTES = {
  click: actionWithShorthand<
    { readonly selector: string },
    'selector',
    { readonly clicked: string }
  >('/page/click', 'selector'),
  reload: action<void, { readonly reloading: true }>('/page/reload'),
  replies: read<{ readonly replies: readonly PageReply[] }>('/page/replies'),
  screenshot: read<Buffer>('/screenshot'),
} as const satisfies RouteGroup;

const CLICK_TIMEOUT_MS = 5000;
/** How long a read of the page (its replies, a screenshot) may take: a hung page answers never. */
const PAGE_READ_TIMEOUT_MS = 10_000;
const MAX_SELECTOR_LENGTH = 1000;

/**
 * The demo page's list of replies (newest first on the page), oldest first: each item's
 * function name and, when it was called with one, its argument's JSON text (or, for one too long
 * to keep, its length), and what the page made of it.
 */
export const READ_REPLIES_FUNCTION = `function () {
  const items = document.querySelectorAll('#replies li[data-fn]');
  return Array.from(items).reverse().map((item) => ({
    fn: item.getAttribute('data-fn'),
    arg: item.getAttribute('data-arg'),
    argLength: item.getAttribute('data-arg-length'),
    facts: item.getAttribute('data-facts'),
  }));
}`;

export interface PageReply {
  readonly fn: string;
  /** The argument the page's function received; absent when it was called without one. */
  readonly arg?: unknown;
  /** In place of `arg`, the length of an argument's JSON text too long for the page to keep. */
  readonly argLength?: number;
  /** What the demo page made of the argument (a picked image's size and SHA-256). */
  readonly facts?: unknown;
}

/** The phone's screen: a user's taps, a reload, what the demo page shows, a screenshot. */
export const pageRoutes: RouteSet = (api, sim) => {
  api.post(
    PAGE_ROUTES.click,
    async (request) => {
      const selector = expectString(request.body, 'selector');
      if (selector === '' || selector.length > MAX_SELECTOR_LENGTH) {
        throw new ApiError(400, `"selector" must be 1 to ${MAX_SELECTOR_LENGTH} characters`);
      }
      try {
        await sim.phone.page.click(selector, { timeout: CLICK_TIMEOUT_MS });
      } catch (error) {
        throw new ApiError(409, `Cannot click ${selector}: ${firstLine(describe(error))}`);
      }
      return { clicked: selector };
    },
    'Taps the element a selector names, as a user would: {"selector"} (a Playwright selector)',
  );

  api.post(
    PAGE_ROUTES.reload,
    async () => {
      const webView = sim.screen.webView;
      if (webView === null) throw new ApiError(409, 'The web view is not open yet.');
      await webView.controller.reload();
      return { reloading: true };
    },
    'Reloads the page',
  );

  api.get(
    PAGE_ROUTES.replies,
    async () => ({ replies: await readReplies(sim) }),
    'The demo page\'s replies, oldest first: {"replies": [{fn, arg?}]}',
  );

  api.get(
    PAGE_ROUTES.screenshot,
    async () => {
      try {
        return new RawAnswer(
          'image/png',
          await withinTime(sim.phone.screenshot(), PAGE_READ_TIMEOUT_MS),
        );
      } catch (error) {
        throw new ApiError(409, `Cannot take a screenshot: ${firstLine(describe(error))}`);
      }
    },
    "The phone's screen as a PNG image",
  );
};

async function readReplies(sim: SimContext): Promise<PageReply[]> {
  let items: unknown;
  try {
    items = await withinTime(sim.world.call(READ_REPLIES_FUNCTION), PAGE_READ_TIMEOUT_MS);
  } catch (error) {
    throw new ApiError(409, `Cannot read the page: ${firstLine(describe(error))}`);
  }
  if (!Array.isArray(items)) return [];
  return items.flatMap((item: unknown): PageReply[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { fn, arg, argLength, facts } = item as Record<string, unknown>;
    if (typeof fn !== 'string') return [];
    return [
      {
        fn,
        ...(typeof arg === 'string' ? { arg: parsedOrText(arg) } : {}),
        ...(typeof argLength === 'string' ? { argLength: Number(argLength) } : {}),
        ...(typeof facts === 'string' ? { facts: parsedOrText(facts) } : {}),
      },
    ];
  });
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

class PageBusyError extends Error {
  constructor(ms: number) {
    super(`the page gave no answer within ${ms} ms (is one of its scripts busy?)`);
    this.name = 'PageBusyError';
  }
}

function withinTime<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PageBusyError(ms)), ms);
  });
  return Promise.race([operation, late]).finally(() => clearTimeout(timer));
}

// Playwright's messages colour their parts for a terminal; an API answer is plain text.
// eslint-disable-next-line no-control-regex -- the escape codes are what is removed
const TERMINAL_CODES = /\u001b\[[0-9;]*[A-Za-z]/g;

function firstLine(text: string): string {
  const plain = text.replace(TERMINAL_CODES, '');
  return plain.split('\n', 1)[0] ?? plain;
}
