// The sign-in sheets: Google's account chooser and Facebook's login, shown here when the app
// asks, answered through the scripting API (/sign-in/...). With "next request" ticked, the answer
// is set ahead and the next sheet never shows. Tokens are shown only redacted: the page receives
// them in its reply.

import { clockOf } from './clock.js';

/**
 * A provider's open sheet, as `GET /sign-in` shows it.
 * @typedef {NonNullable<import('../../host/api/sign_in_routes').SignInView['google']['sheet']>} OpenSheet
 */

const SHEET_NOTE = 'No sheet open: an answer here needs "next request" ticked.';

/**
 * Builds the group inside `container`, after its first group, and wires it; returns its refresher.
 * @param {Element} container
 * @param {import('./api.js').Api} api
 * @param {import('./api.js').Act} act
 * @param {import('./api.js').Notify} notify
 */
export function wireSignIn(container, api, act, notify) {
  const group = element('details', { open: true, id: 'sign-in-group' });
  group.append(element('summary', { text: 'Sign-in' }));
  const state = element('p', { className: 'state sign-in-state' });
  group.append(state);

  const ahead = checkbox('sign-in-next', 'answer the next request instead (set ahead)');
  group.append(ahead.label);

  // Google
  const google = element('fieldset', { className: 'sign-in-sheet' });
  google.append(element('legend', { text: "Google's account chooser" }));
  const googleSheet = element('p', { className: 'hint' });
  const email = input('sign-in-google-email', 'email', 'user@example.com');
  const idToken = input('sign-in-google-id-token', 'ID token (empty: a made-up one)', '');
  const noIdToken = checkbox('sign-in-google-no-id-token', 'an account without an ID token');
  const googleButtons = element('div', { className: 'row' });
  googleButtons.append(
    button('Choose account', () => {
      /** @type {{ kind: 'account', email: string, idToken?: string | null }} */
      const answer = { kind: 'account', email: email.value.trim() || 'user@example.com' };
      if (noIdToken.input.checked) answer.idToken = null;
      else if (idToken.value !== '') answer.idToken = idToken.value;
      return answerSheet('google', answer);
    }),
    button('Dismiss', () => answerSheet('google', { kind: 'dismiss' })),
    button('Fail', () => answerSheet('google', { kind: 'fail' })),
  );
  google.append(googleSheet, labelled('Email', email), labelled('ID token', idToken));
  google.append(noIdToken.label, googleButtons);
  group.append(google);

  // Facebook
  const facebook = element('fieldset', { className: 'sign-in-sheet' });
  facebook.append(element('legend', { text: "Facebook's login" }));
  const facebookSheet = element('p', { className: 'hint' });
  const token = input('sign-in-facebook-token', 'access token (empty: a made-up one)', '');
  const facebookButtons = element('div', { className: 'row' });
  facebookButtons.append(
    button('Success', () => {
      /** @type {{ kind: 'success', token?: string }} */
      const answer = { kind: 'success' };
      if (token.value !== '') answer.token = token.value;
      return answerSheet('facebook', answer);
    }),
    button('Success without token', () =>
      answerSheet('facebook', { kind: 'success', token: null }),
    ),
    button('Cancel', () => answerSheet('facebook', { kind: 'cancelled' })),
    button('Fail', () => answerSheet('facebook', { kind: 'failed' })),
    button('Busy', () => answerSheet('facebook', { kind: 'busy' })),
  );
  const held = element('div', { className: 'row' });
  held.append(
    button('Give Facebook an earlier token', async () => {
      await act('/sign-in/facebook/token', { token: token.value || 'earlier-facebook-token' });
      refresh();
    }),
    button('Forget it', async () => {
      await act('/sign-in/facebook/token', { token: null });
      refresh();
    }),
  );
  facebook.append(facebookSheet, labelled('Token', token), facebookButtons, held);
  group.append(facebook);

  group.append(
    element('p', {
      className: 'hint',
      text: 'Apple: fails at once, as on Android (the request has no web options).',
    }),
  );
  // Near the top, after the device: the sheets it answers are among the first a page opens.
  const device = container.querySelector(':scope > details');
  if (device === null) container.append(group);
  else device.after(group);

  /**
   * Answers the provider's open sheet, or (with "next request" ticked) its next request.
   * @param {'google' | 'facebook'} provider
   * @param {object} answer
   */
  async function answerSheet(provider, answer) {
    const route = ahead.input.checked ? `/sign-in/${provider}/next` : `/sign-in/${provider}/answer`;
    const result = await act(route, ahead.input.checked ? { answer } : answer);
    if (result) notify(ahead.input.checked ? 'Set for the next request.' : 'Answered.');
    refresh();
  }

  async function refresh() {
    let view;
    try {
      view = await api.get('/sign-in');
    } catch {
      return;
    }
    googleSheet.textContent = sheetText(view.google.sheet, view.google.next);
    facebookSheet.textContent = sheetText(view.facebook.sheet, view.facebook.next);
    google.classList.toggle('open-sheet', view.google.sheet !== null);
    facebook.classList.toggle('open-sheet', view.facebook.sheet !== null);
    const account = view.google.signedIn ? view.google.signedIn.email : 'nobody';
    const holds = view.facebook.holds ? `a token (user ${view.facebook.holds.userId})` : 'no token';
    state.textContent = `Google: ${account} signed in · Facebook holds ${holds}`;
  }

  return { refresh };
}

/**
 * @param {OpenSheet | null} sheet
 * @param {unknown} next the answer set ahead, if any
 */
function sheetText(sheet, next) {
  const ahead = next ? ` Next request answered ahead: ${JSON.stringify(next)}.` : '';
  if (sheet === null) return SHEET_NOTE + ahead;
  return `Open since ${clockOf(sheet.openedAt)}: ${JSON.stringify(sheet.detail)}.${ahead}`;
}

/**
 * @param {string} tag
 * @param {{ text?: string, className?: string, id?: string, open?: boolean }} [options]
 */
function element(tag, { text, className, id, open } = {}) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  if (id) node.id = id;
  if (open) /** @type {HTMLDetailsElement} */ (node).open = true;
  return node;
}

/**
 * @param {string} id
 * @param {string} placeholder
 * @param {string} value
 */
function input(id, placeholder, value) {
  const node = document.createElement('input');
  node.id = id;
  node.placeholder = placeholder;
  node.value = value;
  node.autocomplete = 'off';
  return node;
}

/**
 * @param {string} text
 * @param {Node} control
 */
function labelled(text, control) {
  const label = document.createElement('label');
  label.append(`${text} `, control);
  return label;
}

/**
 * @param {string} id
 * @param {string} text
 */
function checkbox(id, text) {
  const label = document.createElement('label');
  label.className = 'check';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = id;
  label.append(box, ` ${text}`);
  return { label, input: box };
}

/**
 * @param {string} text
 * @param {() => void} onClick
 */
function button(text, onClick) {
  const node = document.createElement('button');
  node.type = 'button';
  node.textContent = text;
  node.addEventListener('click', onClick);
  return node;
}
