// The "Ads" group: the simulated ad SDK behind the app's "thinkup_sdk" channel. Its state, how the
// loads and shows the app asks for go, loads and shows made to happen now, any event of either
// kind, and any raw call on the app (malformed ones too). Every route is in the web team's guide (docs/web-team.md).

import { byId, fieldById } from './dom.js';

/**
 * The callback names the app registered, by ad kind ("rewarded", "interstitial").
 * @typedef {Record<string, string[]>} CallbackNames
 */

/**
 * One placement of `GET /ads`: its kind, id and state.
 * @typedef {{
 *   kind: string,
 *   placementID: string,
 *   ready: boolean,
 *   loading: boolean,
 *   showing: boolean,
 *   autoLoad: boolean,
 * }} Placement
 */

/** @type {[string, string, { outcome: string }][]} */
const NOW_BUTTONS = [
  ['Load fills', '/ads/load', { outcome: 'fill' }],
  ['Load fails', '/ads/load', { outcome: 'fail' }],
  ['Show completes', '/ads/show', { outcome: 'complete' }],
  ['Show skipped', '/ads/show', { outcome: 'skip' }],
  ['Show fails', '/ads/show', { outcome: 'fail' }],
];

/**
 * Wires the group; returns its refresher, which the panel calls on every ad channel entry.
 * @param {import('./api.js').Api} api
 * @param {import('./api.js').Act} act
 */
export function wireAds(api, act) {
  /** @type {CallbackNames} */
  let callbackNames = { rewarded: [], interstitial: [] };
  /** @type {Placement[]} */
  let placements = [];
  let settingsShown = false;

  buildNowButtons(act, () => refresh());

  byId('ads-settings-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    await act('/ads/settings', {
      loadDelayMs: Number(fieldById('ads-load-delay').value),
      showStepMs: Number(fieldById('ads-show-step').value),
      loadOutcome: fieldById('ads-load-outcome').value,
      showOutcome: fieldById('ads-show-outcome').value,
    });
    refresh();
  });

  byId('ads-event-kind').addEventListener('change', () => fillNames(callbackNames));

  byId('ads-event-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    /**
     * An ad event as the SDK would send it; `isDeeplinkSuccess` a text when it is to be malformed.
     * @type {{
     *   kind: string,
     *   callbackName: string,
     *   placementID?: string,
     *   requestMessage?: string,
     *   extraDic?: unknown,
     *   isDeeplinkSuccess?: boolean | string,
     * }}
     */
    const body = {
      kind: fieldById('ads-event-kind').value,
      callbackName: fieldById('ads-event-other').value || fieldById('ads-event-name').value,
    };
    const placement = fieldById('ads-event-placement').value;
    if (placement !== '') body.placementID = placement;
    body.requestMessage = fieldById('ads-event-message').value;
    const extra = parseJson(fieldById('ads-event-extra').value, 'extraDic');
    if (extra.error) return showReply(extra.error);
    if (extra.value !== undefined) body.extraDic = extra.value;
    const deeplink = fieldById('ads-event-deeplink').value;
    if (deeplink !== '')
      body.isDeeplinkSuccess = deeplink === 'text' ? 'true' : deeplink === 'true';
    const answer = await act('/ads/event', body);
    if (answer) showReply(`Event sent; the app replied ${JSON.stringify(answer.reply)}`);
  });

  byId('ads-raw-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const args = parseJson(fieldById('ads-raw-args').value, 'the argument');
    if (args.error) return showReply(args.error);
    /** @type {{ method: string, args?: unknown }} */
    const body = { method: fieldById('ads-raw-method').value };
    if (args.value !== undefined) body.args = args.value;
    const answer = await act('/ads/inbound', body);
    if (answer) showReply(`Raw call sent; the app replied ${JSON.stringify(answer.reply)}`);
  });

  async function refresh() {
    let state;
    try {
      state = await api.get('/ads');
    } catch {
      return;
    }
    if (JSON.stringify(state.callbackNames) !== JSON.stringify(callbackNames)) {
      callbackNames = state.callbackNames;
      fillNames(callbackNames);
    }
    placements = state.placements;
    byId('ads-state').textContent =
      `SDK ${state.started ? 'started' : 'not started yet'}` +
      ` · logging ${state.logEnabled ? 'on' : 'off'}` +
      ` · loads ${state.settings.loadOutcome} after ${state.settings.loadDelayMs} ms` +
      ` · shows ${state.settings.showOutcome}, ${state.settings.showStepMs} ms a step`;
    showPlacements(placements);
    if (!settingsShown) {
      settingsShown = true;
      fieldById('ads-load-delay').value = String(state.settings.loadDelayMs);
      fieldById('ads-show-step').value = String(state.settings.showStepMs);
      fieldById('ads-load-outcome').value = state.settings.loadOutcome;
      fieldById('ads-show-outcome').value = state.settings.showOutcome;
    }
  }

  return { refresh };
}

/**
 * @param {import('./api.js').Act} act
 * @param {() => void} refresh
 */
function buildNowButtons(act, refresh) {
  const container = byId('ads-now');
  for (const kind of ['rewarded', 'interstitial']) {
    const row = document.createElement('div');
    row.className = 'row';
    const label = document.createElement('span');
    label.className = 'label';
    label.textContent = `${kind} now:`;
    row.append(label);
    for (const [text, path, body] of NOW_BUTTONS) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.dataset.ads = `${kind}:${path}:${body.outcome}`;
      button.addEventListener('click', async () => {
        await act(path, { kind, ...body });
        refresh();
      });
      row.append(button);
    }
    container.append(row);
  }
}

/** @param {CallbackNames} callbackNames */
function fillNames(callbackNames) {
  const kind = fieldById('ads-event-kind').value;
  const select = byId('ads-event-name');
  const options = (callbackNames[kind] || []).map((name) => {
    const option = document.createElement('option');
    option.value = name;
    option.textContent = name;
    return option;
  });
  select.replaceChildren(...options);
}

/** @param {readonly Placement[]} placements */
function showPlacements(placements) {
  const head = document.createElement('tr');
  for (const title of ['kind', 'placement', 'state']) {
    const cell = document.createElement('th');
    cell.textContent = title;
    head.append(cell);
  }
  const rows = placements.map((placement) => {
    const row = document.createElement('tr');
    const state = [
      placement.ready ? 'ready' : 'not ready',
      placement.loading ? 'loading' : '',
      placement.showing ? 'showing' : '',
      placement.autoLoad ? 'auto load on' : '',
    ].filter((part) => part !== '');
    for (const value of [placement.kind, placement.placementID, state.join(', ')]) {
      const cell = document.createElement('td');
      cell.textContent = value;
      row.append(cell);
    }
    return row;
  });
  byId('ads-placements').replaceChildren(head, ...rows);
}

/**
 * A JSON text's value; undefined for an empty text; an error text when it is not JSON.
 * @param {string} text
 * @param {string} what
 * @returns {{ value: unknown, error?: undefined } | { value?: undefined, error: string }}
 */
function parseJson(text, what) {
  if (text.trim() === '') return { value: undefined };
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    return { error: `${what} is not JSON: ${/** @type {Error} */ (error).message}` };
  }
}

/** @param {string} text */
function showReply(text) {
  byId('ads-reply').textContent = text;
}
