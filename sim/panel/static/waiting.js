// The header's "Waiting for you" bar: every system sheet and prompt open on the phone (GET
// /pending), each a button that opens and shows the panel's group that answers it.

import { clockOf } from './clock.js';

/** @typedef {import('../../host/sheets/system_sheets').PendingSheet} PendingSheet */

/**
 * The panel's group of each sheet's `answer.group`, by its element's id.
 * @type {Readonly<Record<string, string>>}
 */
const GROUPS = {
  'Sign-in': 'sign-in-group',
  Store: 'store-group',
  Media: 'media-group',
  Sharing: 'sharing-group',
  Ads: 'ads-group',
};

/** Flashes the group jumped to for this long. */
const FLASH_MS = 1500;

/**
 * Wires the bar (`bar`, holding `items`); gives its refresher. Failures of the read leave the
 * bar as it was: the next refresh tries again.
 * @param {{ get(path: string): Promise<any> }} api
 * @param {HTMLElement} bar
 * @param {HTMLElement} items
 */
export function wireWaiting(api, bar, items) {
  let shown = '';
  const refresh = async () => {
    /** @type {readonly PendingSheet[]} */
    let pending;
    try {
      ({ pending } = await api.get('/pending'));
    } catch {
      return;
    }
    const key = JSON.stringify(pending.map((sheet) => [sheet.id, sheet.onScreen, sheet.summary]));
    if (key === shown) return;
    shown = key;
    items.replaceChildren(...pending.map(itemOf));
    bar.hidden = pending.length === 0;
  };
  return { refresh };
}

/**
 * One waiting sheet: its name and what it is for, a click away from its group.
 * @param {PendingSheet} sheet
 */
function itemOf(sheet) {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'waiting-item';
  button.dataset.sheet = sheet.id;
  button.dataset.group = sheet.answer.group;
  const summary = sheet.summary === '' ? '' : ` ${sheet.summary}`;
  button.textContent = `${sheet.name}${summary}${sheet.onScreen ? '' : ' (off screen)'}`;
  button.title =
    `Open since ${clockOf(sheet.openedAt)}. Answer it on the phone, in the ` +
    `${sheet.answer.group} group (click to go there), or with ${sheet.answer.route}`;
  button.addEventListener('click', () => jumpTo(sheet.answer.group));
  return button;
}

/** @param {string} group */
function jumpTo(group) {
  const id = GROUPS[group];
  const target = id === undefined ? null : document.getElementById(id);
  if (target === null) return;
  if (target instanceof HTMLDetailsElement) target.open = true;
  target.scrollIntoView({ block: 'start' });
  target.classList.add('flash');
  setTimeout(() => target.classList.remove('flash'), FLASH_MS);
}
