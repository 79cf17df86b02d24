/* global document */
// The timeline: every entry the simulator publishes, oldest first, filtered by kind and method.
// Texts are shown with textContent only: nothing of the page, the app or the backend is ever
// parsed as the panel's HTML.

const DIRECTIONS = {
  'page->app': 'page → app',
  'app->page': 'app → page',
  'app->native': 'app → native',
  'native->app': 'native → app',
  'app->backend': 'app → backend',
  'backend->app': 'backend → app',
};

/** The panel keeps this many entries; the simulator keeps more (GET /timeline). */
const MAX_ENTRIES = 5000;

/**
 * Whether `entry` passes the filter: its kind is not hidden and its method contains the text. A
 * kind the panel has no box for yet still shows.
 */
export function matches(entry, filter) {
  if (filter.hiddenKinds.has(entry.kind)) return false;
  const wanted = filter.method.trim().toLowerCase();
  if (wanted === '') return true;
  return typeof entry.method === 'string' && entry.method.toLowerCase().includes(wanted);
}

export class TimelineView {
  constructor(list) {
    this.list = list;
    this.entries = [];
    this.filter = { hiddenKinds: new Set(), method: '' };
    this.paused = false;
    this.lastSeq = 0;
  }

  /** Adds entries in order; an entry already seen (a reconnect's backlog) is skipped. */
  add(entries) {
    const fresh = entries.filter((entry) => entry.seq > this.lastSeq);
    if (fresh.length === 0) return;
    this.lastSeq = fresh[fresh.length - 1].seq;
    this.entries.push(...fresh);
    const excess = this.entries.length - MAX_ENTRIES;
    if (excess > 0) this.entries.splice(0, excess);
    if (this.paused) return;
    const atEnd = this.isScrolledToEnd();
    for (const entry of fresh) if (matches(entry, this.filter)) this.list.append(rowOf(entry));
    while (this.list.children.length > MAX_ENTRIES) this.list.firstElementChild.remove();
    if (atEnd) this.scrollToEnd();
  }

  /** Says in the list that some entries were too old to be kept by the simulator. */
  noteDropped(count) {
    if (count <= 0) return;
    const row = document.createElement('li');
    row.className = 'entry dropped';
    row.textContent = `${count} earlier entries were too old to be kept.`;
    this.list.append(row);
  }

  setKind(kind, shown) {
    if (shown) this.filter.hiddenKinds.delete(kind);
    else this.filter.hiddenKinds.add(kind);
    this.render();
  }

  setMethod(text) {
    this.filter.method = text;
    this.render();
  }

  setPaused(paused) {
    this.paused = paused;
    if (!paused) this.render();
  }

  /** Empties the view; entries that come later still show. */
  clear() {
    this.entries = [];
    this.list.replaceChildren();
  }

  render() {
    const rows = this.entries.filter((entry) => matches(entry, this.filter)).map(rowOf);
    this.list.replaceChildren(...rows);
    this.scrollToEnd();
  }

  isScrolledToEnd() {
    const { scrollTop, scrollHeight, clientHeight } = this.list;
    return scrollHeight - scrollTop - clientHeight < 40;
  }

  scrollToEnd() {
    this.list.scrollTop = this.list.scrollHeight;
  }
}

function rowOf(entry) {
  const row = document.createElement('li');
  row.className = `entry kind-${entry.kind}`;
  row.dataset.seq = String(entry.seq);
  row.dataset.kind = entry.kind;
  if (entry.method !== null) row.dataset.method = entry.method;

  const head = document.createElement('div');
  head.className = 'head';
  head.append(
    span('seq', `#${entry.seq}`),
    span('time', clockOf(entry.time)),
    span('direction', DIRECTIONS[entry.direction] || ''),
    span('kind', entry.kind),
  );
  if (entry.method !== null) head.append(span('method', entry.method));
  const { warning, hint, noReply, ...facts } = entry.detail || {};
  if (Object.keys(facts).length > 0) head.append(span('detail', detailText(facts)));
  row.append(head);
  // A page message's notes from the simulator: why the app drops it, a hint, no reply to wait for.
  if (typeof warning === 'string') {
    row.classList.add('warning');
    row.append(span('note warning-note', `⚠ ${warning}`));
  }
  if (typeof hint === 'string') row.append(span('note hint-note', `Hint: ${hint}`));
  if (noReply === true) row.append(span('note', 'This method sends no reply.'));

  if (typeof entry.text === 'string') {
    const text = document.createElement('pre');
    text.className = 'text';
    text.textContent = entry.text;
    text.title = 'Click to show all of it';
    text.addEventListener('click', () => text.classList.toggle('open'));
    row.append(text);
  } else if (typeof entry.size === 'number') {
    row.append(span('size', `${sizeText(entry.size)}: too large to show`));
  }
  return row;
}

function span(className, text) {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** "12:04:05.123" in the panel's local time. */
function clockOf(iso) {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function detailText(detail) {
  return Object.entries(detail)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('  ');
}

function sizeText(bytes) {
  return bytes < 1024 ? `${bytes} bytes` : `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;
}
