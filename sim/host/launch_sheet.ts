import { describe, logConsole } from '../../src/app/common/log';
import type { Launch, LaunchRecord } from '../fakes/fake_launchers';
import type { PageWorld } from './page_world';
import { PagedLog } from './paged_log';
import type { LogPage } from './paged_log';

/** One launch as the API lists it. */
export type LaunchEntry = Launch & {
  /** ISO time it was launched. */
  readonly time: string;
};

/**
 * Draws a sheet over the whole phone, in the simulator's isolated world: a host element holding a
 * closed shadow root (the page's scripts can neither read nor restyle it), styled through the
 * CSSOM so a page's content security policy does not block it. It takes the taps, as the browser
 * tab or the other app would; its "Close" button (or the API) removes it. A new one replaces it.
 */
export const DRAW_SHEET_FUNCTION = `function (title, address, note) {
  const root = document.documentElement;
  if (!root) return false;
  if (globalThis.__corvaneSheet) globalThis.__corvaneSheet.remove();
  const host = document.createElement('corvane-sim-sheet');
  const set = (element, styles) => {
    for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
  };
  set(host, { all: 'initial', display: 'block', position: 'fixed', inset: '0', 'z-index': '2147483646' });
  const shadow = host.attachShadow({ mode: 'closed' });
  const sheet = document.createElement('div');
  set(sheet, {
    position: 'absolute', inset: '0', display: 'flex', 'flex-direction': 'column',
    background: '#fff', color: '#202124', font: '14px/1.4 sans-serif',
  });
  const bar = document.createElement('div');
  set(bar, {
    display: 'flex', 'align-items': 'center', gap: '8px', padding: '10px 12px',
    background: '#f1f3f4', 'border-bottom': '1px solid #dadce0',
  });
  const close = document.createElement('button');
  close.textContent = 'Close';
  set(close, { font: 'inherit', padding: '4px 10px', cursor: 'pointer' });
  close.addEventListener('click', () => {
    host.remove();
    if (globalThis.__corvaneSheet === host) globalThis.__corvaneSheet = undefined;
  });
  const heading = document.createElement('div');
  set(heading, { 'min-width': '0', flex: '1' });
  const name = document.createElement('div');
  name.textContent = title;
  set(name, { 'font-weight': 'bold' });
  const line = document.createElement('div');
  line.textContent = address;
  line.dataset.address = '';
  set(line, { 'overflow-wrap': 'anywhere', color: '#1a73e8' });
  heading.append(name, line);
  bar.append(close, heading);
  const body = document.createElement('p');
  body.textContent = note;
  set(body, { margin: '16px', color: '#5f6368' });
  sheet.append(bar, body);
  shadow.append(sheet);
  root.append(host);
  globalThis.__corvaneSheet = host;
  return true;
}`;

/** Removes the sheet; true when one was shown. */
export const REMOVE_SHEET_FUNCTION = `function () {
  const host = globalThis.__corvaneSheet;
  globalThis.__corvaneSheet = undefined;
  if (!host || !host.isConnected) return false;
  host.remove();
  return true;
}`;

/** The title, address and note of a launch's sheet, and its console line. */
export function describeLaunch(launch: Launch): { title: string; address: string; note: string } {
  if (launch.kind === 'storePage') {
    return {
      title: 'Google Play',
      address: `Store page of ${launch.androidAppId}${launch.writeReview ? ', write a review' : ''}`,
      note: 'The Play store would show the app here. Close it to go back to the app.',
    };
  }
  if (launch.mode === 'inAppBrowserView') {
    return {
      title: 'In-app browser',
      address: launch.url,
      note: 'A browser tab over the app would load this address; the simulator does not load it. Close it to go back to the app.',
    };
  }
  return {
    title: launch.mode === 'externalApplication' ? 'Another app' : 'Opened by the phone',
    address: launch.url,
    note: 'The app of this address (the browser, for a web address) would be in front now. Close it to go back to the app.',
  };
}

/**
 * What the app opened outside its web view, in the simulator: each launch is a console line
 * ("Opened outside the app: ..."), kept for the API, and shown as a sheet over the phone until
 * it is closed.
 */
export class LaunchSheet {
  private readonly history = new PagedLog<LaunchEntry>(1000);
  private readonly unsubscribe: () => void;

  constructor(
    record: LaunchRecord,
    private readonly world: PageWorld,
  ) {
    this.unsubscribe = record.onLaunch((launch) => this.launched(launch));
  }

  since(seq: number): LogPage<LaunchEntry> {
    return this.history.since(seq);
  }

  /** Closes the sheet over the phone; resolves true when one was shown. */
  async closeSheet(): Promise<boolean> {
    return (await this.world.call(REMOVE_SHEET_FUNCTION)) === true;
  }

  close(): void {
    this.unsubscribe();
  }

  private launched(launch: Launch): void {
    this.history.add({ ...launch, time: new Date().toISOString() });
    const { title, address, note } = describeLaunch(launch);
    logConsole(`Opened outside the app: ${title}: ${address}`);
    this.world.call(DRAW_SHEET_FUNCTION, [title, address, note]).catch((error: unknown) => {
      logConsole(`The sheet could not be drawn on the page: ${describe(error)}`);
    });
  }
}
