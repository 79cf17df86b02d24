// The push group of the panel: the push client's token and calls, the notification permission's
// prompt, a console that composes foreground push messages, and the device's notification
// shade with its channels. It builds its own markup, so it lives in this file alone.

/** How often the open Push group asks for the run's push state again. */
export const PUSH_POLL_MS = 1500;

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
 * @param {string} text
 * @param {Node} input
 */
function labelled(text, input) {
  return element('label', {}, `${text} `, input);
}

/**
 * Shows or hides `node` (the panel's style sheet makes `hidden` beat a row's own display).
 * @param {HTMLElement} node
 * @param {boolean} visible
 */
function showIf(node, visible) {
  node.hidden = !visible;
}

/**
 * @param {string} text
 * @param {Record<string, string>} [attributes]
 */
function button(text, attributes = {}) {
  return element('button', { type: 'button', ...attributes, text });
}

/**
 * Builds the group at the end of `container`, wires it, and gives its refresher.
 * @param {import('./api.js').Api} api
 * @param {import('./api.js').Act} act
 * @param {import('./api.js').Notify} notify
 * @param {Element} container
 */
export function wirePush(api, act, notify, container) {
  const state = element('p', { class: 'state', id: 'push-state' });
  const permission = element('p', { class: 'state', id: 'push-permission' });
  const promptButtons = element(
    'div',
    { class: 'row', id: 'push-prompt', hidden: '' },
    element('span', { class: 'label', text: 'Notification prompt' }),
    button('Allow', { 'data-answer': 'granted' }),
    button("Don't allow", { 'data-answer': 'denied' }),
    button("Don't allow, don't ask again", { 'data-answer': 'permanentlyDenied' }),
  );
  const tokenRow = element(
    'div',
    { class: 'row' },
    button('Renew token', { id: 'push-renew' }),
    button('No token', { id: 'push-no-token' }),
    labelled(
      'Token reads',
      element(
        'select',
        { id: 'push-token-reads' },
        element('option', { text: 'answer' }),
        element('option', { text: 'fail' }),
        element('option', { text: 'hang' }),
      ),
    ),
  );

  const hasNotification = element('input', { type: 'checkbox', id: 'push-has-notification' });
  hasNotification.checked = true;
  const title = element('input', { id: 'push-title', value: 'Hello from the push console' });
  const body = element('input', { id: 'push-body', value: 'A message while the app is in front' });
  const channel = element('input', { id: 'push-channel', placeholder: 'none: "default"' });
  const data = element('input', { id: 'push-data', value: '{}', placeholder: '{"key": "text"}' });
  const compose = element(
    'form',
    { class: 'grid', id: 'push-form' },
    element('label', { class: 'check' }, hasNotification, ' notification part'),
    labelled('Title', title),
    labelled('Body', body),
    labelled('Android channel', channel),
    labelled('Data (JSON object of texts)', data),
    element('button', { type: 'submit', text: 'Deliver in front' }),
  );

  const shade = element('ol', { class: 'list', id: 'push-shade' });
  const channels = element('p', { class: 'hint', id: 'push-channels' });
  const group = element(
    'details',
    { id: 'push-group', open: '' },
    element('summary', { text: 'Push' }),
    state,
    permission,
    promptButtons,
    tokenRow,
    element('p', { class: 'label', text: 'Push console' }),
    compose,
    element('p', { class: 'label', text: 'Notification shade (newest first)' }),
    shade,
    channels,
  );
  container.append(group);

  // The three controls below are tokenRow's own, made above.
  /** @type {HTMLElement} */ (tokenRow.querySelector('#push-renew')).addEventListener(
    'click',
    async () => {
      if (await act('/push/token', { renew: true })) notify('The device has a new push token.');
      refresh();
    },
  );
  /** @type {HTMLElement} */ (tokenRow.querySelector('#push-no-token')).addEventListener(
    'click',
    async () => {
      await act('/push/token', { token: null });
      refresh();
    },
  );
  /** @type {HTMLElement} */ (tokenRow.querySelector('#push-token-reads')).addEventListener(
    'change',
    async (event) => {
      await act('/push/reads', {
        token: /** @type {HTMLSelectElement} */ (event.target).value,
      });
      refresh();
    },
  );
  for (const answer of /** @type {NodeListOf<HTMLElement>} */ (
    promptButtons.querySelectorAll('[data-answer]')
  )) {
    answer.addEventListener('click', async () => {
      await act('/permissions/prompt', {
        permission: 'notifications',
        answer: answer.dataset.answer,
      });
      refresh();
    });
  }
  compose.addEventListener('submit', async (event) => {
    event.preventDefault();
    /** @type {{ notification?: object, data?: unknown }} */
    const message = {};
    if (hasNotification.checked) {
      /** @type {{ title?: string, body?: string, android?: { channelId: string } }} */
      const part = {};
      if (title.value !== '') part.title = title.value;
      if (body.value !== '') part.body = body.value;
      if (channel.value !== '') part.android = { channelId: channel.value };
      message.notification = part;
    }
    if (data.value.trim() !== '') {
      try {
        message.data = JSON.parse(data.value);
      } catch {
        notify('Data must be a JSON object of texts.', true);
        return;
      }
    }
    const answer = await act('/push/message', message);
    if (answer) {
      notify(
        answer.delivered === 0
          ? 'Delivered, but the app has no foreground subscription (no registration yet).'
          : `Delivered to ${answer.delivered} subscription(s).`,
      );
    }
    // The app shows it after a zero delay.
    setTimeout(refresh, 100);
  });

  async function refresh() {
    let push;
    let notifications;
    try {
      [push, notifications] = await Promise.all([api.get('/push'), api.get('/notifications')]);
    } catch {
      showIf(group, false);
      return;
    }
    showIf(group, true);
    state.textContent =
      `Token ${push.token === null ? 'none' : `held (#${push.tokenSerial})`}` +
      ` · ${push.subscribers} foreground subscription(s)` +
      ` · ${push.permissionRequests} permission request(s) · ${push.deletions} deletion(s)` +
      (push.pending.token > 0 ? ` · ${push.pending.token} token read(s) hanging` : '');
    await showPermission();
    showShade(notifications);
  }

  async function showPermission() {
    let permissions;
    try {
      permissions = await api.get('/permissions');
    } catch {
      showIf(permission, false);
      showIf(promptButtons, false);
      return;
    }
    const notifications = permissions.notifications;
    showIf(permission, true);
    permission.textContent = `Notification permission: ${notifications.status}${
      notifications.prompt ? ' · the system prompt is open, waiting for the user' : ''
    }`;
    showIf(promptButtons, notifications.prompt);
  }

  /**
   * The notifications shown, and the channels made, as `GET /notifications` gives them.
   * @param {{
   *   shown: readonly { id: number, channelId: string, title: string, body: string }[],
   *   channels: readonly { id: string, name: string, importance: unknown }[],
   * }} notifications
   */
  function showShade(notifications) {
    const items = notifications.shown.map((shown) => {
      const item = element(
        'li',
        { 'data-id': String(shown.id) },
        element('span', {
          text: `#${shown.id} · ${shown.channelId} · ${shown.title} — ${shown.body} `,
        }),
      );
      const tap = button('Tap', { 'data-tap': String(shown.id) });
      tap.addEventListener('click', async () => {
        await act('/notifications/tap', { id: shown.id });
        refresh();
      });
      const dismiss = button('Dismiss');
      dismiss.addEventListener('click', async () => {
        await act('/notifications/dismiss', { id: shown.id });
        refresh();
      });
      item.append(tap, dismiss);
      return item;
    });
    if (items.length === 0) items.push(element('li', { text: 'No notification is shown.' }));
    shade.replaceChildren(...items);
    channels.textContent =
      notifications.channels.length === 0
        ? 'No channel created yet.'
        : `Channels: ${notifications.channels
            .map((c) => `${c.id} ("${c.name}", importance ${c.importance})`)
            .join(', ')}`;
  }

  // Polled by the panel, which stops its polls when the run ends.
  const poll = () => {
    if (group.open) refresh();
  };
  return { refresh, poll };
}
