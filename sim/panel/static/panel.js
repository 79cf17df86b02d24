// The devtools panel of a simulator run. It reads the run's token from its own address and uses
// only the simulator's documented API: the HTTP routes for controls, and the events WebSocket
// for the timeline and the screen's pictures.

import { Api, readToken } from './api.js';
import { clockOf } from './clock.js';
import { wireControls } from './controls.js';
import { wireLayout } from './layout.js';
import { wireMedia } from './media.js';
import { Mirror } from './mirror.js';
import { PUSH_POLL_MS, wirePush } from './push.js';
import { wireSignIn } from './sign_in.js';
import { wireSharing } from './sharing.js';
import { TimelineView } from './timeline.js';
import { wireWaiting } from './waiting.js';
import { byId, fieldById } from './dom.js';

/** @typedef {import('./timeline.js').Entry} Entry */
/** @typedef {import('./timeline.js').Link} Link */

/**
 * A group of the timeline's kinds, as `GET /timeline/kinds` gives them.
 * @typedef {{ name: string, kinds: readonly string[] }} KindGroup
 */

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

  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let noticeTimer;
  /** @type {import('./api.js').Notify} */
  const notify = (text, isError = false) => {
    const notice = byId('notice');
    notice.textContent = text;
    notice.classList.toggle('error', isError);
    notice.hidden = false;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => (notice.hidden = true), NOTICE_MS);
  };

  // Actions run one after the other, in the order the user made them.
  /** @type {Promise<unknown>} */
  let queue = Promise.resolve();
  /** @type {import('./api.js').Act} */
  const act = (path, body) => {
    const done = queue.then(() => api.post(path, body));
    queue = done.catch(() => undefined);
    return done.catch((error) => {
      notify(error.message, true);
      return null;
    });
  };

  wireLayout();
  const view = new TimelineView(byId('timeline'), showSelection);
  wireTimelineFilters(view);
  // The lists the simulator says once: the timeline's kinds and the keys its input takes.
  api.get('/timeline/kinds').then(
    ({ groups }) => addKindFilters(view, groups),
    (error) => notify(error.message, true),
  );
  const mirror = new Mirror(
    {
      screen: byId('screen'),
      image: /** @type {HTMLImageElement} */ (byId('screen-image')),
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
  // The pane is in index.html: a missing one fails here, as a missing element does in byId.
  const pane = /** @type {Element} */ (document.querySelector('.controls-pane'));
  const push = wirePush(api, act, notify, pane);
  push.refresh();
  controls.device.onState((state) => {
    mirror.showKeyboard(state.keyboard.visible, state.keyboard.height, state.device.logical.height);
    byId('run').textContent =
      `${state.device.widthPx}x${state.device.heightPx}@${state.device.pixelRatio}` +
      ` · ${state.headless ? 'headless' : 'window'} · page ${state.pageBaseUrl}` +
      ` · backend ${state.apiBaseUrl}${state.debug ? ' · debug' : ''}`;
  });
  for (const refresh of Object.values(controls)) refresh.refresh();
  const signIn = wireSignIn(pane, api, act, notify);
  signIn.refresh();
  const polls = [
    setInterval(() => controls.device.refresh(), STATE_POLL_MS),
    setInterval(push.poll, PUSH_POLL_MS),
  ];
  const media = wireMedia(api, act, notify);
  media.refresh();
  const waiting = wireWaiting(api, byId('waiting'), byId('waiting-items'));
  waiting.refresh();
  polls.push(
    setInterval(() => {
      media.refresh();
      void waiting.refresh();
    }, PROMPT_POLL_MS),
  );

  // Once the run has ended nothing answers any more: the timeline stays, the controls rest.
  /** @type {Entry | null} */
  let ended = null;
  const end = (/** @type {Entry} */ entry) => {
    if (ended !== null) return;
    ended = entry;
    for (const poll of polls) clearInterval(poll);
    byId('waiting').hidden = true;
    document.body.classList.add('ended');
    setConnection('ended', endedText(entry));
  };

  const onEntry = (/** @type {Entry} */ entry) => {
    if (entry.kind === 'exit') end(entry);
    if (entry.kind === 'sheet' || entry.kind === 'ad') void waiting.refresh();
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
        const exit = message.entries.find((/** @type {Entry} */ entry) => entry.kind === 'exit');
        if (exit !== undefined) end(exit);
      } else if (message.type === 'entry') {
        view.add([message.entry]);
        onEntry(message.entry);
      } else if (message.type === 'frame') {
        mirror.showFrame(message);
      }
    });
    socket.addEventListener('close', (event) => {
      if (ended !== null) {
        setConnection('ended', endedText(ended));
        return;
      }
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

/**
 * The header's words for the end of the run, from its "exit" entry.
 * @param {Entry} entry
 */
function endedText(entry) {
  const { code, by } = entry.detail ?? {};
  const how =
    by === 'app'
      ? `the app exited with code ${code}`
      : `the simulator ended it${code === null || code === undefined ? '' : ` with code ${code}`}`;
  return `Run ended at ${clockOf(entry.time)}: ${how}`;
}

/**
 * The line above the timeline: what the selected entry is linked to.
 * @param {Entry | null} entry
 * @param {Link | null} link
 */
function showSelection(entry, link) {
  const line = byId('selection');
  if (entry === null || link === null) {
    line.hidden = true;
    line.textContent = '';
    return;
  }
  const message = link.message;
  const head =
    message === null
      ? `Page message ${entry.cause}`
      : `Page message ${entry.cause}: #${message.seq} ${message.method ?? '(no method)'}`;
  const reply =
    link.reply === null
      ? 'no reply yet'
      : // A reply always carries its delay: the simulator marks one only with it.
        `reply #${link.reply.seq} ${link.reply.method ?? ''} after ${Math.round(/** @type {number} */ (link.reply.afterMs))} ms`;
  line.textContent = `${head} · ${link.count} linked entries highlighted · ${reply}`;
  line.hidden = false;
}

/** @param {TimelineView} view */
function wireTimelineFilters(view) {
  byId('method-filter').addEventListener('input', (event) =>
    view.setMethod(/** @type {HTMLInputElement} */ (event.target).value),
  );
  byId('pause').addEventListener('change', (event) =>
    view.setPaused(/** @type {HTMLInputElement} */ (event.target).checked),
  );
  byId('clear').addEventListener('click', () => view.clear());
}

/**
 * The kinds filter, compact: a chip per group (all its kinds on or off) and, in a menu, a check
 * per kind. All shown at first.
 * @param {TimelineView} view
 * @param {readonly KindGroup[]} groups
 */
function addKindFilters(view, groups) {
  const container = byId('kind-filters');
  const chips = byId('kind-groups');
  const total = groups.reduce((sum, group) => sum + group.kinds.length, 0);
  /** @type {Map<string, HTMLInputElement>} */
  const boxes = new Map();
  // Every kind of the groups has its box (made below, before any update).
  const boxOf = (/** @type {string} */ kind) => /** @type {HTMLInputElement} */ (boxes.get(kind));
  const update = () => {
    const hidden = view.hiddenKindCount;
    byId('kind-summary').textContent =
      hidden === 0 ? 'Kinds: all' : `Kinds: ${total - hidden} of ${total}`;
    for (const group of groups) {
      const shown = group.kinds.filter((kind) => boxOf(kind).checked).length;
      const chip = chips.querySelector(`[data-group="${group.name}"]`);
      chip?.setAttribute(
        'aria-pressed',
        shown === group.kinds.length ? 'true' : shown === 0 ? 'false' : 'mixed',
      );
    }
  };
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
      input.addEventListener('change', () => {
        view.setKind(kind, input.checked);
        update();
      });
      boxes.set(kind, input);
      label.append(input, ` ${kind}`);
      box.append(label);
    }
    container.append(box);

    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'chip';
    chip.dataset.group = group.name;
    chip.textContent = group.name;
    chip.title = `Show or hide: ${group.kinds.join(', ')}`;
    chip.addEventListener('click', () => {
      const show = chip.getAttribute('aria-pressed') !== 'true';
      for (const kind of group.kinds) boxOf(kind).checked = show;
      view.setKinds(group.kinds, show);
      update();
    });
    chips.append(chip);
  }
  update();
}

/** @param {import('./api.js').Act} act */
function wireTyping(act) {
  byId('type-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = fieldById('type-text');
    if (input.value === '') return;
    act('/input/text', { text: input.value });
    input.value = '';
  });
  for (const button of /** @type {NodeListOf<HTMLButtonElement>} */ (
    document.querySelectorAll('[data-key]')
  )) {
    button.addEventListener('click', () => act('/input/key', { key: button.dataset.key }));
  }
}

/**
 * @param {string} state
 * @param {string} text
 */
function setConnection(state, text) {
  const element = byId('connection');
  element.dataset.state = state;
  element.textContent = text;
  element.title = text;
}

start();
