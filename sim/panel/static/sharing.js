// The panel's group for sharing and what the app opens outside its web view: the open share
// sheets with the user's three answers, how later sheets end, whether an app opens a scheme, and
// the list of store pages, deep links and browser addresses the app opened. It builds its own
// elements (no part of index.html) and calls only the documented routes.

import { clockOf } from './clock.js';

/** @typedef {import('../../host/api/sharing_routes').ShareView} ShareView */

/**
 * One thing the app opened outside its web view, as `GET /launches` lists it.
 * @typedef {import('../../fakes/fake_launchers').Launch & { time: string }} LaunchView
 */

const ANSWERS = [
  ['shared', 'Shared (a target chosen)'],
  ['dismissed', 'Dismissed'],
  ['unknown', 'Cannot tell'],
  ['fail', 'Sheet fails'],
];

const MODES = [
  ['ask', 'wait for an answer here'],
  ['shared', 'shared at once'],
  ['dismissed', 'dismissed at once'],
  ['unknown', 'cannot tell, at once'],
  ['fail', 'the sheet fails'],
];

/**
 * A new element with its attributes (`text`: its text) and children.
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, string>} [attributes]
 * @param {...(Node | string)} children
 * @returns {HTMLElementTagNameMap[K]}
 */
function element(tag, attributes = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'text') node.textContent = value;
    else node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/**
 * Adds the group to the controls pane; returns its refresher.
 * @param {import('./api.js').Api} api
 * @param {import('./api.js').Act} act
 */
export function wireSharing(api, act) {
  const state = element('p', { class: 'state', id: 'share-state' });
  const pending = element('ol', { class: 'list', id: 'share-pending' });
  const answers = element('div', { class: 'row', id: 'share-answers' });
  for (const [result, label] of ANSWERS) {
    const button = element('button', { type: 'button', 'data-share-answer': result, text: label });
    button.addEventListener('click', async () => {
      await act('/share/answer', { result });
      refresh();
    });
    answers.append(button);
  }
  const mode = element('select', { id: 'share-mode' });
  for (const [value, label] of MODES) mode.append(element('option', { value, text: label }));
  mode.addEventListener('change', async () => {
    await act('/share/mode', { mode: mode.value });
    refresh();
  });

  const scheme = element('input', { id: 'can-open-scheme', placeholder: 'taptap', size: '8' });
  const canOpen = element('input', { id: 'can-open-value', type: 'checkbox', checked: '' });
  const schemeForm = element(
    'form',
    { class: 'row', id: 'can-open-form' },
    element('label', {}, 'Scheme ', scheme),
    element('label', { class: 'check' }, canOpen, ' an app opens it'),
    element('button', { type: 'submit', text: 'Set' }),
  );
  schemeForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    const name = scheme.value.trim();
    if (name === '') return;
    await act('/launches/can-open', { scheme: name, canOpen: canOpen.checked });
    refresh();
  });
  const channel = element('input', { id: 'store-channel', placeholder: 'google', size: '8' });
  const channelForm = element(
    'form',
    { class: 'row', id: 'store-channel-form' },
    element('label', {}, 'Store channel ', channel),
    element('button', { type: 'submit', text: 'Set' }),
  );
  channelForm.addEventListener('submit', async (event) => {
    event.preventDefault();
    await act('/store-channel', { channel: channel.value.trim() });
    refresh();
  });
  const schemes = element('p', { class: 'state', id: 'can-open-state' });
  const close = element('button', { type: 'button', id: 'launch-close', text: 'Close the sheet' });
  close.addEventListener('click', () => act('/launches/close'));
  const launches = element('ol', { class: 'list', id: 'launches' });

  const group = element(
    'details',
    { open: '', id: 'sharing-group' },
    element('summary', { text: 'Sharing and outbound links' }),
    element('p', { class: 'label', text: 'Share sheet' }),
    state,
    pending,
    answers,
    element('label', {}, 'Later sheets: ', mode),
    element('p', { class: 'label', text: 'Opened outside the app' }),
    channelForm,
    schemeForm,
    schemes,
    element('div', { class: 'row' }, close),
    launches,
  );
  document.querySelector('.controls-pane')?.append(group);

  let launchesNext = 0;
  async function refresh() {
    let share;
    try {
      share = await api.get('/share');
    } catch {
      return;
    }
    state.textContent =
      share.pending.length === 0
        ? 'No share sheet is open.'
        : `${share.pending.length} open; the answer goes to the oldest.`;
    pending.replaceChildren(
      ...share.pending.map((/** @type {ShareView['pending'][number]} */ sheet) =>
        element('li', { text: `#${sheet.id}: ${sheet.text}` }),
      ),
    );
    for (const button of answers.querySelectorAll('button')) {
      button.disabled = share.pending.length === 0;
    }
    if (document.activeElement !== mode) mode.value = share.mode;
    try {
      const store = await api.get('/store-channel');
      if (document.activeElement !== channel) channel.value = store.channel;
    } catch {
      // Shown again on the next refresh.
    }
    try {
      const page = await api.get(`/launches?since=${launchesNext}`);
      launchesNext = page.next;
      schemes.textContent = `Opens: ${Object.entries(page.canOpen)
        .map(([name, opens]) => `${name} ${opens ? 'yes' : 'no'}`)
        .join(', ')}`;
      for (const launch of page.entries)
        launches.prepend(element('li', { text: launchText(launch) }));
    } catch {
      // The share sheet's state above is still shown.
    }
  }
  return { refresh };
}

/** @param {LaunchView} launch */
function launchText(launch) {
  const time = clockOf(launch.time);
  if (launch.kind === 'storePage') {
    return `${time}  store page of ${launch.androidAppId}${launch.writeReview ? ' (write a review)' : ''}`;
  }
  return `${time}  ${launch.mode}: ${launch.url}`;
}
