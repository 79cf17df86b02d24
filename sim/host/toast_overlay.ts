import { describe, logConsole } from '../../src/app/common/log';
import { redactText } from '../../src/app/common/redact';
import type { FakeToast, ShownToast } from '../fakes/fake_toast';
import type { PageWorld } from './page_world';
import { keptText } from '../fakes/utf8_text';
import { PagedLog } from './paged_log';
import type { LogPage } from './paged_log';

export interface ToastRecord extends ShownToast {
  /** ISO time it was shown. */
  readonly time: string;
}

/**
 * Draws one toast over the page, in the simulator's isolated world: a host element at the end
 * of the document element holding a closed shadow root, so the page's scripts can neither read
 * nor restyle its text. Styles are set through the CSSOM, which a page's content security policy
 * does not block. A new toast replaces the one on screen, as Android's do.
 */
export const DRAW_TOAST_FUNCTION = `function (text, durationMs) {
  const root = document.documentElement;
  if (!root) return false;
  const previous = globalThis.__corvaneToast;
  if (previous) {
    clearTimeout(previous.timer);
    previous.host.remove();
  }
  const host = document.createElement('corvane-sim-toast');
  const set = (element, styles) => {
    for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
  };
  set(host, {
    all: 'initial', display: 'block', position: 'fixed', inset: '0',
    'pointer-events': 'none', 'z-index': '2147483647',
  });
  const shadow = host.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  set(box, {
    position: 'absolute', left: '50%', bottom: '12%', transform: 'translateX(-50%)',
    'max-width': '80%', padding: '10px 16px', 'border-radius': '20px',
    background: 'rgba(40, 40, 40, 0.92)', color: '#fff', font: '14px/1.4 sans-serif',
    'text-align': 'center', 'white-space': 'pre-wrap', 'overflow-wrap': 'anywhere',
    'box-shadow': '0 2px 8px rgba(0, 0, 0, 0.3)',
  });
  box.textContent = text;
  shadow.append(box);
  root.append(host);
  const timer = setTimeout(() => {
    host.remove();
    if (globalThis.__corvaneToast && globalThis.__corvaneToast.host === host) globalThis.__corvaneToast = undefined;
  }, durationMs);
  globalThis.__corvaneToast = { host, timer };
  return true;
}`;

/**
 * The app's toasts in the simulator: each one is a console line ("Toast: " and its text), kept
 * for the API, and drawn over the phone's page for its duration.
 */
export class ToastOverlay {
  private readonly history = new PagedLog<ToastRecord>({
    capacity: 1000,
    sizeOf: (toast) => 2 * toast.text.length + 64,
  });
  private readonly unsubscribe: () => void;

  constructor(
    toast: FakeToast,
    private readonly world: Pick<PageWorld, 'call'>,
  ) {
    this.unsubscribe = toast.onShow((shown) => this.shown(shown));
  }

  since(seq: number): LogPage<ToastRecord> {
    return this.history.since(seq);
  }

  close(): void {
    this.unsubscribe();
  }

  private shown({ text, durationMs }: ShownToast): void {
    // The API and the panel's list show what the log shows: a secret the text spells out goes.
    this.history.add({
      text: redactText(keptText(text)),
      durationMs,
      time: new Date().toISOString(),
    });
    logConsole(`Toast: ${text}`);
    this.world.call(DRAW_TOAST_FUNCTION, [text, durationMs]).catch((error: unknown) => {
      logConsole(`The toast could not be drawn on the page: ${describe(error)}`);
    });
  }
}
