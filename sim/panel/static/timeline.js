// The timeline: every entry the simulator publishes, oldest first, one line each, filtered by
// kind and method. A line opens to its details (JSON as a tree, with a copy button). A page
// message and everything the simulator linked to it (its console lines, channel and backend
// traffic, page reads, its reply) share the message's id, `cause`: selecting one highlights them
// all, and a method filter keeps them. Texts are shown with textContent only: nothing of the
// page, the app or the backend is ever parsed as the panel's HTML.

import { clockOf } from './clock.js';
import { copyButton, jsonOf, jsonView } from './json_tree.js';

/**
 * One entry as the events stream and `GET /timeline` give it: the simulator's entry and its
 * sequence number.
 * @typedef {import('../../host/paged_log').Sequenced<import('../timeline').TimelineEntry>} Entry
 */

/** @typedef {import('../../trace/page_console_record').PageConsoleRecord} PageConsoleRecord */
/** @typedef {import('../../trace/page_console_record').SourceLocation} SourceLocation */

/**
 * What a selected entry is linked to: its page message, the message's reply (null: not seen),
 * how many entries share the message's id.
 * @typedef {{ message: Entry | null, reply: Entry | null, count: number }} Link
 */

/** @type {Readonly<Record<string, string>>} */
const DIRECTIONS = {
  'page->app': 'page → app',
  'app->page': 'app → page',
  'app->native': 'app → native',
  'native->app': 'native → app',
  'app->backend': 'app → backend',
  'backend->app': 'backend → app',
  'unknown->backend': 'unknown client → backend',
  'backend->unknown': 'backend → unknown client',
};

/** The panel keeps this many entries; the simulator keeps more (GET /timeline). */
const MAX_ENTRIES = 5000;

/** Kinds that reach the app from the phone: unasked when no page message's work made them. */
const INBOUND_KINDS = new Set(['channel', 'store', 'sheet', 'ad', 'notification', 'push']);

/**
 * Whether `entry` is something the page did not ask for: a script, or anything reaching the app
 * from the phone (an ad event, a store outcome, a push message, a notification's tap) that no
 * page message's work made.
 * @param {Entry} entry
 */
export function isUnasked(entry) {
  if (entry.cause !== undefined) return false;
  if (entry.kind === 'script') return true;
  return INBOUND_KINDS.has(entry.kind) && entry.direction === 'native->app';
}

/**
 * Whether `entry` is a request of the page's that failed or was answered with an error status.
 * @param {Entry} entry
 */
export function isFailedRequest(entry) {
  if (entry.kind !== 'network' || !entry.detail) return false;
  const { failure, status } = entry.detail;
  return typeof failure === 'string' || (typeof status === 'number' && status >= 400);
}

/**
 * Whether `entry` passes the filter: its kind is not hidden, and its method contains the text or
 * it is linked to a page message whose method does (`methodOfCause`). A kind the panel has no box
 * for yet still shows.
 * @param {{ kind: string, method?: string | null, cause?: number }} entry
 * @param {{ hiddenKinds: Set<string>, method: string }} filter
 * @param {(cause: number) => string | null | undefined} [methodOfCause]
 */
export function matches(entry, filter, methodOfCause = () => undefined) {
  if (filter.hiddenKinds.has(entry.kind)) return false;
  const wanted = filter.method.trim().toLowerCase();
  if (wanted === '') return true;
  const contains = (/** @type {string | null | undefined} */ method) =>
    typeof method === 'string' && method.toLowerCase().includes(wanted);
  if (contains(entry.method)) return true;
  return entry.cause !== undefined && contains(methodOfCause(entry.cause));
}

export class TimelineView {
  /**
   * `onSelect(entry | null, link)` hears of each selection (the panel's status line).
   * @param {HTMLElement} list
   * @param {(entry: Entry | null, link: Link | null) => void} [onSelect]
   */
  constructor(list, onSelect = () => undefined) {
    this.list = list;
    this.onSelect = onSelect;
    /** @type {Entry[]} */
    this.entries = [];
    /**
     * cause -> { message, reply } of the page messages seen.
     * @type {Map<number, { message: Entry, reply: Entry | null }>}
     */
    this.messages = new Map();
    /** @type {{ hiddenKinds: Set<string>, method: string }} */
    this.filter = { hiddenKinds: new Set(), method: '' };
    this.paused = false;
    this.lastSeq = 0;
    /** @type {Entry | null} */
    this.selected = null;
    /** @type {Set<number>} */
    this.opened = new Set();
    list.addEventListener('click', (event) => this.clicked(event));
    list.addEventListener('keydown', (event) => this.keyed(event));
  }

  /**
   * Adds entries in order; an entry already seen (a reconnect's backlog) is skipped.
   * @param {readonly Entry[]} entries
   */
  add(entries) {
    const fresh = entries.filter((entry) => entry.seq > this.lastSeq);
    if (fresh.length === 0) return;
    this.lastSeq = fresh[fresh.length - 1].seq;
    for (const entry of fresh) this.link(entry);
    this.entries.push(...fresh);
    const excess = this.entries.length - MAX_ENTRIES;
    if (excess > 0) this.entries.splice(0, excess);
    if (this.paused) return;
    const atEnd = this.isScrolledToEnd();
    for (const entry of fresh) if (this.shows(entry)) this.list.append(this.rowOf(entry));
    while (this.list.children.length > MAX_ENTRIES) this.list.firstElementChild?.remove();
    if (atEnd) this.scrollToEnd();
  }

  /**
   * Says in the list that some entries were too old to be kept by the simulator.
   * @param {number} count
   */
  noteDropped(count) {
    if (count <= 0) return;
    const row = document.createElement('li');
    row.className = 'entry dropped';
    row.textContent = `${count} earlier entries were too old to be kept.`;
    this.list.append(row);
  }

  /**
   * @param {string} kind
   * @param {boolean} shown
   */
  setKind(kind, shown) {
    this.setKinds([kind], shown);
  }

  /**
   * @param {readonly string[]} kinds
   * @param {boolean} shown
   */
  setKinds(kinds, shown) {
    for (const kind of kinds) {
      if (shown) this.filter.hiddenKinds.delete(kind);
      else this.filter.hiddenKinds.add(kind);
    }
    this.render();
  }

  get hiddenKindCount() {
    return this.filter.hiddenKinds.size;
  }

  /** @param {string} text */
  setMethod(text) {
    this.filter.method = text;
    this.render();
  }

  /** @param {boolean} paused */
  setPaused(paused) {
    this.paused = paused;
    if (!paused) this.render();
  }

  /** Empties the view; entries that come later still show. */
  clear() {
    this.entries = [];
    this.messages.clear();
    this.select(null);
    this.list.replaceChildren();
  }

  render() {
    const rows = this.entries.filter((entry) => this.shows(entry)).map((e) => this.rowOf(e));
    this.list.replaceChildren(...rows);
    const selected = this.selected === null ? null : this.rowBySeq(this.selected.seq);
    if (selected) selected.scrollIntoView({ block: 'nearest' });
    else this.scrollToEnd();
  }

  /**
   * Selects `entry` (null: none) and highlights what is linked to it.
   * @param {Entry | null} entry
   */
  select(entry) {
    this.selected = entry;
    for (const row of this.list.querySelectorAll('.selected, .related')) {
      row.classList.remove('selected', 'related');
    }
    if (entry !== null) {
      if (entry.cause !== undefined) {
        for (const row of this.list.querySelectorAll(`li[data-cause="${entry.cause}"]`)) {
          row.classList.add('related');
        }
      }
      this.rowBySeq(entry.seq)?.classList.add('selected');
    }
    this.onSelect(entry, entry === null ? null : this.linkOf(entry));
  }

  /**
   * What `entry` is linked to: its message, the message's reply, how many entries share it.
   * @param {Entry} entry
   * @returns {Link | null}
   */
  linkOf(entry) {
    if (entry.cause === undefined) return null;
    const known = this.messages.get(entry.cause);
    const count = this.entries.filter((other) => other.cause === entry.cause).length;
    return { message: known?.message ?? null, reply: known?.reply ?? null, count };
  }

  isScrolledToEnd() {
    const { scrollTop, scrollHeight, clientHeight } = this.list;
    return scrollHeight - scrollTop - clientHeight < 40;
  }

  scrollToEnd() {
    this.list.scrollTop = this.list.scrollHeight;
  }

  // ---- inside ----

  /** @param {Entry} entry */
  shows(entry) {
    return matches(entry, this.filter, (cause) => this.messages.get(cause)?.message.method);
  }

  /**
   * Notes a message, and a message's reply (whose latency its message's line then shows).
   * @param {Entry} entry
   */
  link(entry) {
    if (entry.cause === undefined) return;
    if (entry.kind === 'message') {
      this.messages.set(entry.cause, { message: entry, reply: null });
      return;
    }
    const known = this.messages.get(entry.cause);
    if (entry.reply === true && known !== undefined && known.reply === null) {
      known.reply = entry;
      const row = this.rowBySeq(known.message.seq);
      row?.querySelector('.link')?.replaceWith(linkSpan(known.message, entry));
    }
  }

  /** @param {number} seq */
  rowBySeq(seq) {
    return this.list.querySelector(`li[data-seq="${seq}"]`);
  }

  /** @param {Event} event */
  clicked(event) {
    const target = /** @type {Element} */ (event.target);
    if (target.closest('button, a, .details')) return;
    const row = /** @type {HTMLElement | null} */ (target.closest('li.entry'));
    if (!row || !row.dataset.seq) return;
    const entry = this.entries.find((e) => String(e.seq) === row.dataset.seq);
    if (entry === undefined) return;
    this.toggle(row, entry);
  }

  /** @param {KeyboardEvent} event */
  keyed(event) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const line = /** @type {HTMLElement | null} */ (
      /** @type {Element} */ (event.target).closest('.line')
    );
    if (!line) return;
    event.preventDefault();
    line.click();
  }

  /**
   * Opens or closes the line's details, and selects it.
   * @param {HTMLElement} row
   * @param {Entry} entry
   */
  toggle(row, entry) {
    const open = !this.opened.has(entry.seq);
    if (open) this.opened.add(entry.seq);
    else this.opened.delete(entry.seq);
    row.classList.toggle('open', open);
    /** @type {Element} */ (row.querySelector('.line')).setAttribute('aria-expanded', String(open));
    row.querySelector('.details')?.remove();
    if (open) row.append(this.detailsOf(entry));
    this.select(entry);
  }

  /** @param {Entry} entry */
  rowOf(entry) {
    const row = document.createElement('li');
    row.className = `entry kind-${entry.kind}`;
    row.dataset.seq = String(entry.seq);
    row.dataset.kind = entry.kind;
    if (entry.method !== null) row.dataset.method = entry.method;
    if (entry.cause !== undefined) row.dataset.cause = String(entry.cause);
    if (isUnasked(entry)) row.classList.add('unasked');
    if (isFailedRequest(entry)) row.classList.add('failed');

    const line = document.createElement('div');
    line.className = 'line';
    line.tabIndex = 0;
    line.setAttribute('role', 'button');
    line.setAttribute('aria-expanded', 'false');
    line.append(
      span('seq', `#${entry.seq}`),
      span('time', clockOf(entry.time)),
      span('direction', (entry.direction !== null && DIRECTIONS[entry.direction]) || ''),
      span('kind', entry.kind),
      span('method', entry.method ?? ''),
    );
    const summary = document.createElement('span');
    summary.className = 'summary';
    const { notes, facts } = notesOf(entry);
    if (notes.warning !== undefined) {
      row.classList.add('warning');
      const mark = span('warning-mark', '⚠');
      mark.title = notes.warning;
      summary.append(mark);
    }
    const { gloss, page } = logViewOf(entry);
    if (typeof entry.text === 'string') {
      summary.append(span('text', entry.text));
      if (page !== null) summary.append(pageSpan(page));
      if (gloss !== null) summary.append(span('gloss', gloss));
    } else if (typeof entry.size === 'number') {
      summary.append(span('size', `${sizeText(entry.size)}: too large to show`));
    } else if (facts !== null) {
      summary.append(span('detail', detailText(facts)));
    }
    line.append(summary);
    const known =
      entry.kind === 'message' && entry.cause !== undefined
        ? this.messages.get(entry.cause)
        : undefined;
    line.append(linkSpan(entry, known?.reply ?? null));
    row.append(line);

    if (this.opened.has(entry.seq)) {
      row.classList.add('open');
      line.setAttribute('aria-expanded', 'true');
      row.append(this.detailsOf(entry));
    }
    if (this.selected !== null) {
      if (this.selected.seq === entry.seq) row.classList.add('selected');
      if (this.selected.cause !== undefined && this.selected.cause === entry.cause) {
        row.classList.add('related');
      }
    }
    return row;
  }

  /** @param {Entry} entry */
  detailsOf(entry) {
    const box = document.createElement('div');
    box.className = 'details';
    const facts = document.createElement('p');
    facts.className = 'facts';
    facts.textContent =
      `#${entry.seq} · ${clockOf(entry.time)} · ${entry.kind}` +
      (entry.direction ? ` · ${DIRECTIONS[entry.direction] || entry.direction}` : '') +
      (entry.method !== null ? ` · ${entry.method}` : '');
    box.append(facts);
    const link = this.linkText(entry);
    if (link !== null) box.append(paragraph('facts link-facts', link));
    // A page message's notes from the simulator: why the app drops it, a hint, no reply to wait for.
    const { notes, facts: rest } = notesOf(entry);
    if (notes.warning !== undefined)
      box.append(paragraph('note warning-note', `⚠ ${notes.warning}`));
    if (notes.hint !== undefined) box.append(paragraph('note hint-note', `Hint: ${notes.hint}`));
    if (notes.noReply) box.append(paragraph('note', 'This method sends no reply.'));
    const { gloss, page } = logViewOf(entry);
    if (page !== null) box.append(...pageDetails(page));
    if (typeof entry.text === 'string') {
      if (gloss !== null) box.append(paragraph('facts', `In English: ${gloss}`));
      const value = jsonOf(entry.text);
      if (value !== undefined) {
        box.append(paragraph('label', 'Text (JSON)'), jsonView(value, entry.text));
      } else {
        const text = document.createElement('pre');
        text.className = 'full-text';
        text.textContent = entry.text;
        box.append(paragraph('label', 'Text'), copyButton(entry.text), text);
      }
    } else if (typeof entry.size === 'number') {
      box.append(paragraph('facts', `${sizeText(entry.size)}: too large to show`));
    }
    if (rest !== null) box.append(paragraph('label', 'Detail'), jsonView(rest));
    return box;
  }

  /** @param {Entry} entry */
  linkText(entry) {
    if (isUnasked(entry)) return 'Unasked: no page message asked for it.';
    const link = this.linkOf(entry);
    if (link === null) return null;
    if (entry.kind === 'message') {
      const reply =
        link.reply === null
          ? 'no reply yet'
          : // A reply always carries its delay: the simulator marks one only with it.
            `replied in ${msText(/** @type {number} */ (link.reply.afterMs))} (#${link.reply.seq})`;
      return `Page message ${entry.cause}: ${link.count} linked entries, ${reply}.`;
    }
    const of =
      link.message === null
        ? `page message ${entry.cause}`
        : `page message ${entry.cause} (#${link.message.seq} ${link.message.method ?? 'no method'})`;
    const after = entry.afterMs === undefined ? '' : `, ${msText(entry.afterMs)} after it`;
    return `For ${of}${after}${entry.reply ? ': its reply' : ''}.`;
  }
}

/**
 * The line's end: a message's reply latency, a linked entry's delay, or the unasked mark.
 * @param {Entry} entry
 * @param {Entry | null} reply
 */
function linkSpan(entry, reply) {
  const element = document.createElement('span');
  element.className = 'link';
  if (entry.kind === 'message' && entry.cause !== undefined) {
    if (reply !== null && reply.afterMs !== undefined) {
      element.classList.add('latency');
      element.textContent = `↩ ${msText(reply.afterMs)}`;
      element.title = `Replied in ${msText(reply.afterMs)} (#${reply.seq})`;
    } else if (entry.detail && entry.detail.noReply === true) {
      element.textContent = 'no reply';
      element.title = 'This method sends no reply';
    }
  } else if (isUnasked(entry)) {
    element.classList.add('unasked-mark');
    element.textContent = 'unasked';
    element.title = 'No page message asked for this';
  } else if (entry.afterMs !== undefined) {
    element.textContent = `${entry.reply ? '↩ ' : '+'}${msText(entry.afterMs)}`;
    element.title = `${msText(entry.afterMs)} after page message ${entry.cause}`;
  }
  return element;
}

/**
 * The simulator's notes on a page message (`warning`, `hint`, `noReply`), apart from the
 * entry's other facts (null when there are none).
 * @param {Entry} entry
 */
function notesOf(entry) {
  const { warning, hint, noReply, gloss: _gloss, page: _page, ...facts } = entry.detail || {};
  return {
    notes: {
      warning: typeof warning === 'string' ? warning : undefined,
      hint: typeof hint === 'string' ? hint : undefined,
      noReply: noReply === true,
    },
    facts: Object.keys(facts).length > 0 ? facts : null,
  };
}

/**
 * What a log line's entry carries beside the app's text: the English gloss of one of the app's
 * fixed lines, and for the app's line of a page console message the page's own view of it
 * (`page`: the console call with its arguments as DevTools previews them, or the uncaught error).
 * @param {Entry} entry
 */
function logViewOf(entry) {
  const { gloss, page } = entry.detail || {};
  return {
    gloss: typeof gloss === 'string' ? gloss : null,
    page:
      page !== null && typeof page === 'object' ? /** @type {PageConsoleRecord} */ (page) : null,
  };
}

/**
 * "app.js:12:5" of a page's source location.
 * @param {SourceLocation | undefined} location
 */
function placeText(location) {
  if (!location || typeof location.url !== 'string') return '';
  const file =
    location.url
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() || location.url;
  return `${file}:${location.line}:${location.column}`;
}

/**
 * The page's text on the line: its arguments, or its error, and where it came from.
 * @param {PageConsoleRecord} page
 */
function pageSpan(page) {
  const element = document.createElement('span');
  element.className = `page-text page-${page.kind === 'page-error' ? 'error' : page.call}`;
  const text =
    page.kind === 'page-error'
      ? `${page.cause === 'unhandled-rejection' ? 'Uncaught (in promise)' : 'Uncaught'} ${page.message}`
      : (Array.isArray(page.args) ? page.args : []).join(' ');
  element.append(span('page-args', text));
  const place = placeText(page.location);
  if (place !== '') {
    const at = span('page-place', place);
    at.title = /** @type {SourceLocation} */ (page.location).url;
    element.append(at);
  }
  return element;
}

/**
 * The details of the page's view: each argument in full, the place, an error's stack.
 * @param {PageConsoleRecord} page
 */
function pageDetails(page) {
  const isError = page.kind === 'page-error';
  const { location } = page;
  const place =
    location && typeof location.url === 'string'
      ? ` at ${location.url}:${location.line}:${location.column}`
      : '';
  const title = !isError
    ? `console.${page.call}`
    : page.cause === 'unhandled-rejection'
      ? 'Unhandled rejection'
      : 'Uncaught error';
  const values = isError
    ? [`${page.message}${page.stack ? `\n${page.stack}` : ''}`]
    : (Array.isArray(page.args) ? page.args : []).map(String);
  return [
    paragraph('label', `Page: ${title}${place}`),
    ...values.map((value) => preText('page-value', value)),
  ];
}

/**
 * @param {string} className
 * @param {string} text
 */
function preText(className, text) {
  const element = document.createElement('pre');
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * @param {string} className
 * @param {string} text
 */
function span(className, text) {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * @param {string} className
 * @param {string} text
 */
function paragraph(className, text) {
  const element = document.createElement('p');
  element.className = className;
  element.textContent = text;
  return element;
}

/** @param {number} ms */
function msText(ms) {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(2)} s`;
}

/** @param {Readonly<Record<string, unknown>>} detail */
function detailText(detail) {
  return Object.entries(detail)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('  ');
}

/** @param {number} bytes */
function sizeText(bytes) {
  return bytes < 1024 ? `${bytes} bytes` : `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;
}
