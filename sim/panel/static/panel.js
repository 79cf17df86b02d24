/* global document, window */
// The devtools panel of a simulator run. It reads the run's token from its own address and uses
// only the simulator's documented API: the HTTP routes for controls, and the events WebSocket
// for the timeline and the screen's pictures.

import { Api, readToken } from './api.js';
import { wireControls } from './controls.js';
import { wireMedia } from './media.js';
import { Mirror } from './mirror.js';
import { wirePush } from './push.js';
import { wireSignIn } from './sign_in.js';
import { wireSharing } from './sharing.js';
import { TimelineView } from './timeline.js';

const byId = (id) => document.getElementById(id);

const STATE_POLL_MS = 2000;
// The picker's sheet and the permission prompts wait for the user: they show within this.
const PROMPT_POLL_MS = 500;
const RECONNECT_MS = [500, 1000, 2000, 5000];
const NOTICE_MS = 4000;

function start() {
  const token = readToken(window.location);
  if (token === null) {
    byId('no-token').hidden = false;
    setConnection('refused', 'No token');
    return;
  }
  const api = new Api(window.location.origin, token);

  let noticeTimer;
  const notify = (text, isError = false) => {
    const notice = byId('notice');
    notice.textContent = text;
    notice.classList.toggle('error', isError);
    notice.hidden = false;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => (notice.hidden = true), NOTICE_MS);
  };

  // Actions run one after the other, in the order the user made them.
  let queue = Promise.resolve();
  const act = (path, body) => {
    const done = queue.then(() => api.post(path, body));
    queue = done.catch(() => undefined);
    return done.catch((error) => {
      notify(error.message, true);
      return null;
    });
  };

  const view = new TimelineView(byId('timeline'));
  wireTimelineFilters(view);
  // The lists the simulator says once: the timeline's kinds and the keys its input takes.
  api.get('/timeline/kinds').then(
    ({ groups }) => addKindFilters(view, groups),
    (error) => notify(error.message, true),
  );
  const mirror = new Mirror(
    {
      screen: byId('screen'),
      image: byId('screen-image'),
      overlay: byId('keyboard-overlay'),
      waiting: byId('screen-waiting'),
    },
    act,
  );
  api.get('/input/keys').then(
    ({ keys }) => mirror.setKeys(keys),
    (error) => notify(error.message, true),
  );
  wireTyping(act);
  const controls = { ...wireControls(api, act, notify), sharing: wireSharing(api, act) };
  wirePush(api, act, notify, document.querySelector('.controls-pane')).refresh();
  controls.device.onState((state) => {
    mirror.showKeyboard(state.keyboard.visible, state.keyboard.height, state.device.logical.height);
    byId('run').textContent =
      `${state.device.widthPx}x${state.device.heightPx}@${state.device.pixelRatio}` +
      ` · ${state.headless ? 'headless' : 'window'} · page ${state.pageBaseUrl}` +
      ` · backend ${state.apiBaseUrl}${state.debug ? ' · debug' : ''}`;
  });
  for (const refresh of Object.values(controls)) refresh.refresh();
  const signIn = wireSignIn(document.querySelector('.controls-pane'), api, act, notify);
  signIn.refresh();
  setInterval(() => controls.device.refresh(), STATE_POLL_MS);
  const media = wireMedia(api, act, notify);
  media.refresh();
  setInterval(() => media.refresh(), PROMPT_POLL_MS);

  const onEntry = (entry) => {
    if (entry.kind === 'toast') controls.toasts.refresh();
    if (entry.kind === 'script' && entry.method === 'keyBoardVisibility') controls.device.refresh();
    if (entry.kind === 'request' || entry.kind === 'answer') controls.backend.refresh();
    if (entry.kind === 'provider' || entry.kind === 'provider-result') signIn.refresh();
    if (entry.detail && entry.detail.channel === 'thinkup_sdk') controls.ads.refresh();
    if (entry.kind === 'store') controls.store.refresh();
    if (
      (entry.kind === 'message' && entry.method === 'shareImage') ||
      (entry.kind === 'script' && entry.method === 'shareImageResult') ||
      (entry.kind === 'console' &&
        typeof entry.text === 'string' &&
        entry.text.startsWith('Opened outside the app: '))
    ) {
      controls.sharing.refresh();
    }
  };

  let attempt = 0;
  const connect = () => {
    setConnection('connecting', 'Connecting…');
    const socket = new WebSocket(api.eventsUrl({ screen: '1', since: String(view.lastSeq) }));
    socket.addEventListener('open', () => {
      attempt = 0;
      setConnection('open', 'Live');
    });
    socket.addEventListener('message', (event) => {
      let message;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (message.type === 'backlog') {
        view.noteDropped(message.dropped);
        view.add(message.entries);
      } else if (message.type === 'entry') {
        view.add([message.entry]);
        onEntry(message.entry);
      } else if (message.type === 'frame') {
        mirror.showFrame(message);
      }
    });
    socket.addEventListener('close', (event) => {
      const wait = RECONNECT_MS[Math.min(attempt, RECONNECT_MS.length - 1)];
      attempt++;
      const why =
        event.code === 1001
          ? 'The run is ending'
          : event.code === 1006 && attempt > 1
            ? 'Cannot connect (is the run over, or is this not the address it printed?)'
            : `Disconnected${event.reason ? `: ${event.reason}` : ''}`;
      setConnection('closed', `${why}; trying again…`);
      setTimeout(connect, wait);
    });
  };
  connect();
}

function wireTimelineFilters(view) {
  byId('method-filter').addEventListener('input', (event) => view.setMethod(event.target.value));
  byId('pause').addEventListener('change', (event) => view.setPaused(event.target.checked));
  byId('clear').addEventListener('click', () => view.clear());
}

/** A box per group of kinds, a check per kind: all shown at first. */
function addKindFilters(view, groups) {
  const container = byId('kind-filters');
  for (const group of groups) {
    const box = document.createElement('fieldset');
    const legend = document.createElement('legend');
    legend.textContent = group.name;
    box.append(legend);
    for (const kind of group.kinds) {
      const label = document.createElement('label');
      label.className = `check kind-${kind}`;
      const input = document.createElement('input');
      input.type = 'checkbox';
      input.checked = true;
      input.dataset.kind = kind;
      input.addEventListener('change', () => view.setKind(kind, input.checked));
      label.append(input, ` ${kind}`);
      box.append(label);
    }
    container.append(box);
  }
}

function wireTyping(act) {
  byId('type-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = byId('type-text');
    if (input.value === '') return;
    act('/input/text', { text: input.value });
    input.value = '';
  });
  for (const button of document.querySelectorAll('[data-key]')) {
    button.addEventListener('click', () => act('/input/key', { key: button.dataset.key }));
  }
}

function setConnection(state, text) {
  const element = byId('connection');
  element.dataset.state = state;
  element.textContent = text;
}

start();
