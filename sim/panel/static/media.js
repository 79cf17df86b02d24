// The gallery picker's sheet and the permission prompts: while the app waits for the user, the
// panel answers for them through the picker and permission routes of the API.

import { byId, fieldById } from './dom.js';

/** @typedef {import('./api.js').Act} Act */
/** @typedef {import('./api.js').Notify} Notify */

/** @typedef {import('../../host/api/media_routes').PickerChoiceSpec} PickerChoice */

/** @typedef {import('../../host/api/media_routes').PermissionView} PermissionView */
/** @typedef {import('../../host/api/media_routes').PermissionsView} PermissionsView */
/** @typedef {import('../../host/api/media_routes').PickerView} PickerView */

const STATUSES = [
  'notDetermined',
  'denied',
  'granted',
  'limited',
  'permanentlyDenied',
  'restricted',
];
const ANSWERS = [
  ['granted', 'Allow'],
  ['denied', 'Deny'],
  ['permanentlyDenied', "Deny, don't ask again"],
];

/**
 * Wires the group; returns its refresher, which the panel calls on a poll and on page messages.
 * @param {import('./api.js').Api} api
 * @param {Act} act
 * @param {Notify} notify
 */
export function wireMedia(api, act, notify) {
  let samplesShown = false;

  const choose = async (/** @type {PickerChoice} */ choice) => {
    const withRead =
      'cancel' in choice || 'fail' in choice ? choice : { ...choice, readFails: readFails() };
    const answer = await act('/picker/choose', withRead);
    if (answer) notify('Picked for the user.');
    refresh();
  };
  const readFails = () => fieldById('picker-read-fails').checked;

  byId('picker-path-form').addEventListener('submit', (event) => {
    event.preventDefault();
    choose({ path: fieldById('picker-path').value.trim() });
  });
  byId('picker-cancel').addEventListener('click', () => choose({ cancel: true }));
  byId('picker-fail').addEventListener('click', () => choose({ fail: true }));
  byId('permission-requests-fail').addEventListener('change', async (event) => {
    await act('/permissions/requests', {
      fail: /** @type {HTMLInputElement} */ (event.target).checked,
    });
    refresh();
  });

  /** @param {readonly { name: string, label: string }[]} samples */
  function showSamples(samples) {
    if (samplesShown) return;
    samplesShown = true;
    for (const sample of samples) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.sample = sample.name;
      button.textContent = `${sample.name} (${sample.label})`;
      button.addEventListener('click', () => choose({ sample: sample.name }));
      byId('picker-samples').append(button);
    }
  }

  /** @param {PickerView} picker */
  function showPicker(picker) {
    showSamples(picker.samples);
    const open = picker.sheets.length;
    byId('picker-sheet').hidden = open === 0;
    byId('picker-idle').hidden = open > 0;
    byId('picker-sheets').textContent = open === 1 ? '1 sheet' : `${open} sheets, oldest first`;
  }

  /**
   * Each permission's status and open prompt, and whether requests fail.
   * @param {PermissionsView} permissions
   */
  function showPermissions(permissions) {
    fieldById('permission-requests-fail').checked = permissions.requestsFail;
    const table = /** @type {HTMLTableElement} */ (byId('permissions'));
    table.textContent = '';
    // Every member but `requestsFail` is a permission.
    for (const [name, state] of /** @type {[string, PermissionView][]} */ (
      Object.entries(permissions)
    )) {
      if (name === 'requestsFail') continue;
      const row = table.insertRow();
      row.dataset.permission = name;
      row.insertCell().textContent = name;
      const select = document.createElement('select');
      select.dataset.status = name;
      for (const status of STATUSES)
        select.add(new Option(status, status, false, status === state.status));
      select.addEventListener('change', async () => {
        await act('/permissions/status', { permission: name, status: select.value });
        refresh();
      });
      row.insertCell().append(select);
      const prompt = row.insertCell();
      if (!state.prompt) continue;
      prompt.className = 'sheet';
      prompt.append('The app asks: ');
      for (const [answer, label] of ANSWERS) {
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.answer = answer;
        button.textContent = label;
        button.addEventListener('click', async () => {
          await act('/permissions/prompt', { permission: name, answer });
          refresh();
        });
        prompt.append(button);
      }
    }
  }

  let shownPermissions = '';
  let busy = false;
  async function refresh() {
    if (busy) return;
    busy = true;
    try {
      const [picker, permissions] = await Promise.all([
        api.get('/picker'),
        api.get('/permissions'),
      ]);
      showPicker(picker);
      // Drawn again only when it changed, so a click is never lost to a redraw; a select the user
      // is using keeps its choice until they leave it.
      const text = JSON.stringify(permissions);
      if (text !== shownPermissions && !byId('permissions').contains(document.activeElement)) {
        shownPermissions = text;
        showPermissions(permissions);
      }
    } catch {
      // The run may be ending; the next poll tries again.
    } finally {
      busy = false;
    }
  }

  return { refresh };
}
