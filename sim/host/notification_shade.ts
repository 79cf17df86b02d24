import { describe, logConsole } from '../../src/app/common/log';
import type { FakeLocalNotifications } from '../fakes/fake_local_notifications';
import type { PageWorld } from './page_world';

/** How long a new notification shows in full at the top before the shade folds to a count. */
export const HEADS_UP_MS = 6000;

/** The most notifications drawn at once; the count says how many there are. */
const MAX_DRAWN = 3;

/**
 * Draws the device's notifications over the top of the page, in the simulator's isolated world:
 * a host element with a closed shadow root (as the toast), styled through the CSSOM, letting
 * every tap through to the page. A change shows the newest ones in full for `headsUpMs`, then
 * the shade folds to a small count at the top; with none shown it goes. `cards` is the JSON
 * text of [{title, body, channelId, id}], newest first.
 */
export const DRAW_SHADE_FUNCTION = `function (cardsJson, total, headsUpMs) {
  const root = document.documentElement;
  if (!root) return false;
  const previous = globalThis.__corvaneShade;
  if (previous) {
    clearTimeout(previous.timer);
    previous.host.remove();
    globalThis.__corvaneShade = undefined;
  }
  const cards = JSON.parse(cardsJson);
  if (total === 0) return true;
  const set = (element, styles) => {
    for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
  };
  const host = document.createElement('corvane-sim-shade');
  set(host, {
    all: 'initial', display: 'block', position: 'fixed', left: '0', right: '0', top: '0',
    'pointer-events': 'none', 'z-index': '2147483646',
  });
  const shadow = host.attachShadow({ mode: 'closed' });
  const shade = document.createElement('div');
  set(shade, {
    margin: '8px', display: 'flex', 'flex-direction': 'column', gap: '6px',
    font: '13px/1.35 sans-serif', color: '#202124',
  });
  for (const card of cards) {
    const box = document.createElement('div');
    set(box, {
      background: 'rgba(250, 250, 250, 0.97)', 'border-radius': '14px', padding: '8px 12px',
      'box-shadow': '0 2px 10px rgba(0, 0, 0, 0.35)', 'overflow-wrap': 'anywhere',
    });
    const head = document.createElement('div');
    set(head, { 'font-size': '11px', color: '#5f6368' });
    head.textContent = 'Corvane · ' + card.channelId + ' · #' + card.id;
    const title = document.createElement('div');
    set(title, { 'font-weight': 'bold' });
    title.textContent = card.title;
    const body = document.createElement('div');
    set(body, { 'white-space': 'pre-wrap' });
    body.textContent = card.body;
    box.append(head, title, body);
    shade.append(box);
  }
  const folded = document.createElement('div');
  set(folded, {
    'align-self': 'flex-end', display: 'none', padding: '2px 10px', 'border-radius': '10px',
    background: 'rgba(40, 40, 40, 0.85)', color: '#fff', 'font-size': '11px',
  });
  folded.textContent = total === 1 ? '1 notification' : total + ' notifications';
  shade.append(folded);
  shadow.append(shade);
  root.append(host);
  const timer = setTimeout(() => {
    for (const child of [...shade.children]) if (child !== folded) child.remove();
    set(folded, { display: 'block' });
  }, headsUpMs);
  globalThis.__corvaneShade = { host, timer, shadow };
  return true;
}`;

/** Calls its listener each time the phone's page has a new document; returns the unsubscribe. */
export type DocumentLoads = (listener: () => void) => () => void;

/**
 * The device's notification shade over the phone's page, redrawn on every change and on every
 * new document (a reload or a navigation wipes what was drawn).
 */
export class NotificationShade {
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly notifications: FakeLocalNotifications,
    private readonly world: PageWorld,
    options: { readonly headsUpMs?: number; readonly documentLoads?: DocumentLoads } = {},
  ) {
    this.headsUpMs = options.headsUpMs ?? HEADS_UP_MS;
    this.unsubscribe = [notifications.onChange(() => this.draw())];
    if (options.documentLoads !== undefined) {
      this.unsubscribe.push(
        options.documentLoads(() => {
          if (this.notifications.shown.length > 0) this.draw();
        }),
      );
    }
  }

  private readonly headsUpMs: number;

  close(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  private draw(): void {
    const shown = this.notifications.shown;
    const cards = shown
      .slice(0, MAX_DRAWN)
      .map(({ id, title, body, channelId }) => ({ id, title, body, channelId }));
    this.world
      .call(DRAW_SHADE_FUNCTION, [JSON.stringify(cards), shown.length, this.headsUpMs])
      .catch((error: unknown) => {
        logConsole(`The notification shade could not be drawn on the page: ${describe(error)}`);
      });
  }
}
