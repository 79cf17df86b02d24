// The controls of the fakes, by feature. Each one calls a documented route of the API; what the
// app then does shows in the timeline and on the screen.

import { wireAds } from './ads.js';
import { clockOf } from './clock.js';
import { wireStore } from './store.js';
import { byId, fieldById } from './dom.js';

/** @typedef {import('./api.js').Api} Api */
/** @typedef {import('./api.js').Act} Act */
/** @typedef {import('./api.js').Notify} Notify */

/** @typedef {import('../../host/api/device_routes').RunState} RunState */

/**
 * What `GET /backend/endpoints` and its setters answer: the version the backend reports, and how
 * each endpoint answers.
 * @typedef {{ latestVersionCode: number, modes: Record<string, EndpointMode> }} BackendState
 */

/**
 * How one endpoint answers: normally, with a given code, with an HTTP error, or not at all.
 * @typedef {{ kind: string, delayMs?: number, code?: unknown, status?: number }} EndpointMode
 */

/**
 * Wires every control. `act(path, body)` posts an action and resolves with its answer (null when
 * it failed, which it reports itself). Returns the refreshers the panel calls when things change.
 * @param {Api} api
 * @param {Act} act
 * @param {Notify} notify
 */
export function wireControls(api, act, notify) {
  const device = wireDevice(api, act, notify);
  const toasts = wireToasts(api);
  const preferences = wirePreferences(api, act);
  const backend = wireBackend(api, act);
  const adjust = wireAdjust(api, act);
  const ads = wireAds(api, act);
  const store = wireStore(api, act, notify);
  return { device, toasts, preferences, backend, adjust, store, ads };
}

/**
 * @param {string} id
 * @param {() => void} handler
 */
function onSubmit(id, handler) {
  byId(id).addEventListener('submit', (event) => {
    event.preventDefault();
    handler();
  });
}

/**
 * @param {string} id
 * @param {() => void} handler
 */
function onClick(id, handler) {
  byId(id).addEventListener('click', handler);
}

// ---- the phone ----

/**
 * @param {Api} api
 * @param {Act} act
 * @param {Notify} notify
 */
function wireDevice(api, act, notify) {
  /** @type {(state: RunState) => void} */
  let onState = () => undefined;
  onClick('back', async () => {
    const answer = await act('/back');
    if (answer) notify(answer.exiting ? 'Back pressed: the app is ending.' : 'Back pressed.');
  });
  onClick('reload', () => act('/page/reload'));
  onSubmit('keyboard-form', async () => {
    const height = Number(fieldById('keyboard-height').value);
    await act('/keyboard/show', Number.isFinite(height) && height > 0 ? { height } : {});
    refresh();
  });
  onClick('keyboard-hide', async () => {
    await act('/keyboard/hide');
    refresh();
  });
  for (const button of /** @type {NodeListOf<HTMLButtonElement>} */ (
    document.querySelectorAll('[data-lifecycle]')
  )) {
    button.addEventListener('click', async () => {
      await act('/lifecycle', { state: button.dataset.lifecycle });
      refresh();
    });
  }
  onSubmit('locale-form', async () => {
    const languageCode = fieldById('locale-language').value.trim();
    const countryCode = fieldById('locale-country').value.trim();
    const answer = await act(
      '/locale',
      countryCode ? { languageCode, countryCode } : { languageCode },
    );
    if (answer) notify(`Locale: ${JSON.stringify(answer)}`);
  });

  async function refresh() {
    /** @type {RunState} */
    let state;
    try {
      state = await api.get('/state');
    } catch {
      return;
    }
    const page = state.page ? `${state.page.url} (${state.page.loads} loads)` : 'not open yet';
    const keyboard = state.keyboard.visible
      ? `shown, ${Math.round(state.keyboard.height * 10) / 10} px`
      : 'hidden';
    byId('device-state').textContent =
      `Keyboard ${keyboard} · lifecycle ${state.lifecycle} · page ${page}` +
      (state.exiting ? ` · ending (code ${state.exiting.code})` : '');
    onState(state);
  }
  return {
    refresh,
    /** @param {(state: RunState) => void} listener */
    onState(listener) {
      onState = listener;
    },
  };
}

/** @param {Api} api */
function wireToasts(api) {
  let next = 0;
  async function refresh() {
    let page;
    try {
      page = await api.get(`/toasts?since=${next}`);
    } catch {
      return;
    }
    next = page.next;
    const list = byId('toasts');
    for (const toast of page.entries) {
      const item = document.createElement('li');
      item.textContent = `${clockOf(toast.time)}  ${toast.text}`;
      list.prepend(item);
    }
  }
  return { refresh };
}

/**
 * @param {Api} api
 * @param {Act} act
 */
function wirePreferences(api, act) {
  async function refresh() {
    let answer;
    try {
      answer = await api.get('/preferences');
    } catch {
      return;
    }
    const rows = Object.entries(answer.values).map(([key, value]) => {
      const row = document.createElement('tr');
      const name = document.createElement('th');
      name.textContent = key;
      const cell = document.createElement('td');
      cell.textContent = JSON.stringify(value);
      row.append(name, cell);
      return row;
    });
    if (rows.length === 0) {
      const row = document.createElement('tr');
      const cell = document.createElement('td');
      cell.textContent = 'Nothing stored: a fresh install.';
      row.append(cell);
      rows.push(row);
    }
    byId('preferences').replaceChildren(...rows);
    byId('preferences-file').textContent = `File: ${answer.file}`;
  }
  onSubmit('preference-form', async () => {
    const key = fieldById('preference-key').value;
    const text = fieldById('preference-value').value.trim();
    const value = text === 'true' ? true : text === 'false' ? false : Number(text);
    await act('/preferences/set', { key, value });
    refresh();
  });
  onClick('preferences-reset', async () => {
    if (!window.confirm('Clear every stored preference? The next run starts as a fresh install.')) {
      return;
    }
    await act('/preferences/reset');
    refresh();
  });
  byId('preferences').closest('details')?.addEventListener('toggle', refresh);
  return { refresh };
}

// ---- the backend ----

/**
 * @param {Api} api
 * @param {Act} act
 */
function wireBackend(api, act) {
  const paths = /** @type {HTMLSelectElement} */ (byId('endpoint-path'));
  async function refresh() {
    let state;
    try {
      state = await api.get('/backend/endpoints');
    } catch (error) {
      byId('backend-state').textContent =
        `No embedded endpoints: ${/** @type {Error} */ (error).message}`;
      return;
    }
    show(state);
  }
  /** @param {BackendState} state */
  function show(state) {
    const modes = Object.entries(state.modes).map(([path, mode]) => `${path}: ${modeText(mode)}`);
    byId('backend-state').textContent = [
      `Latest version code ${state.latestVersionCode}`,
      ...modes,
    ].join('\n');
    if (paths.options.length === 0) {
      for (const path of Object.keys(state.modes)) paths.append(new Option(path, path));
    }
    if (document.activeElement !== byId('version-code')) {
      fieldById('version-code').value = String(state.latestVersionCode);
    }
  }
  onSubmit('version-form', async () => {
    const answer = await act('/backend/version', {
      version_code: Number(fieldById('version-code').value),
    });
    if (answer) show(answer);
  });
  onSubmit('endpoint-form', async () => {
    const kind = fieldById('endpoint-kind').value;
    /** @type {{ path: string, kind: string, delayMs?: number, code?: unknown, status?: number }} */
    const body = { path: paths.value, kind };
    const delayMs = Number(fieldById('endpoint-delay').value);
    if (kind !== 'stall' && delayMs > 0) body.delayMs = delayMs;
    if (kind === 'code') body.code = jsonOrText(fieldById('endpoint-code').value);
    if (kind === 'error') body.status = Number(fieldById('endpoint-status').value);
    const answer = await act('/backend/endpoint', body);
    if (answer) show(answer);
  });
  return { refresh };
}

/** @param {EndpointMode} mode */
function modeText(mode) {
  const delay = mode.delayMs ? ` after ${mode.delayMs} ms` : '';
  switch (mode.kind) {
    case 'ok':
      return `code 200${delay}`;
    case 'code':
      return `code ${JSON.stringify(mode.code)}${delay}`;
    case 'error':
      return `HTTP ${mode.status}${delay}`;
    default:
      return mode.kind;
  }
}

/**
 * A JSON value as typed ("500", "\"200\"", "null"), or the text itself when it is not JSON.
 * @param {string} text
 * @returns {unknown}
 */
function jsonOrText(text) {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// ---- Adjust ----

/**
 * @param {Api} api
 * @param {Act} act
 */
function wireAdjust(api, act) {
  let eventsNext = 0;
  async function refresh() {
    let state;
    try {
      state = await api.get('/adjust');
    } catch {
      byId('adjust-group').hidden = true;
      return;
    }
    byId('adjust-group').hidden = false;
    byId('adjust-state').textContent = JSON.stringify(state, null, 1);
    try {
      const page = await api.get(`/adjust/events?since=${eventsNext}`);
      eventsNext = page.next;
      for (const event of page.events) {
        const item = document.createElement('li');
        item.textContent = JSON.stringify(event);
        byId('adjust-events').append(item);
      }
    } catch {
      // The state above already says what there is.
    }
  }
  onSubmit('adjust-form', async () => {
    const adid = fieldById('adjust-adid-none').checked ? null : fieldById('adjust-adid').value;
    /** @type {Record<string, string> | null} */
    let attribution = null;
    if (!fieldById('adjust-attribution-none').checked) {
      attribution = {};
      for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (
        document.querySelectorAll('[data-attribution]')
      )) {
        if (input.value !== '') attribution[input.dataset.attribution ?? ''] = input.value;
      }
    }
    await act('/adjust/state', { adid, attribution });
    refresh();
  });
  onSubmit('adjust-reads-form', async () => {
    await act('/adjust/reads', {
      adid: fieldById('adjust-read-adid').value,
      attribution: fieldById('adjust-read-attribution').value,
    });
    refresh();
  });
  onSubmit('event-success-form', async () => {
    /** @type {Record<string, string>} */
    const report = {};
    for (const input of /** @type {NodeListOf<HTMLInputElement>} */ (
      document.querySelectorAll('[data-event]')
    )) {
      if (input.value !== '') report[input.dataset.event ?? ''] = input.value;
    }
    await act('/adjust/event-success', report);
    refresh();
  });
  return { refresh };
}
