// JSON as a collapsible tree, with a button that copies it. Built with textContent only: no text
// of the page, the app or the backend is ever parsed as the panel's HTML. Divs, not list items:
// the timeline's rows are the only list items under it.

/** Members past this many in one object or list are summed up, not shown. */
const MAX_MEMBERS = 500;
/** Levels open at first; deeper ones open on a click. */
const OPEN_DEPTH = 2;

/**
 * The JSON value of `text` when it is an object or a list; undefined otherwise.
 * @param {unknown} text
 * @returns {unknown}
 */
export function jsonOf(text) {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return undefined;
  try {
    return JSON.parse(trimmed);
  } catch {
    return undefined;
  }
}

/**
 * A tree of `value` with a copy button for `copyText` (by default the value's JSON, indented).
 * @param {unknown} value
 * @param {string} [copyText]
 */
export function jsonView(value, copyText = JSON.stringify(value, null, 2)) {
  const box = document.createElement('div');
  box.className = 'json-view';
  box.append(copyButton(copyText), node(null, value, 0));
  return box;
}

/**
 * A button that copies `text`, and says so.
 * @param {string} text
 * @param {string} [label]
 */
export function copyButton(text, label = 'Copy') {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'copy';
  button.textContent = label;
  button.title = 'Copy to the clipboard';
  button.addEventListener('click', async (event) => {
    event.stopPropagation();
    const done = await copyText(text);
    button.textContent = done ? 'Copied' : 'Copy failed';
    button.dataset.copied = String(done);
    setTimeout(() => (button.textContent = label), 1500);
  });
  return button;
}

/**
 * Copies `text`: the clipboard API, or the older selection command where it is refused.
 * @param {string} text
 * @returns {Promise<boolean>}
 */
async function copyText(text) {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/**
 * One member (or the root, `key` null): a leaf for a plain value, a branch for an object or a list.
 * @param {string | number | null} key
 * @param {unknown} value
 * @param {number} depth
 * @returns {HTMLElement}
 */
function node(key, value, depth) {
  if (value !== null && typeof value === 'object') return branch(key, value, depth);
  const leaf = document.createElement('div');
  leaf.className = 'json-leaf';
  if (key !== null) leaf.append(keySpan(key));
  const text = document.createElement('span');
  text.className = `json-${value === null ? 'null' : typeof value}`;
  text.textContent = JSON.stringify(value);
  leaf.append(text);
  return leaf;
}

/**
 * @param {string | number | null} key
 * @param {object} value
 * @param {number} depth
 */
function branch(key, value, depth) {
  const isList = Array.isArray(value);
  /** @type {[string | number, unknown][]} */
  const members = isList
    ? value.map((/** @type {unknown} */ item, /** @type {number} */ index) => [index, item])
    : Object.entries(value);
  const box = document.createElement('details');
  box.className = 'json-branch';
  box.open = depth < OPEN_DEPTH;
  const summary = document.createElement('summary');
  if (key !== null) summary.append(keySpan(key));
  const shape = document.createElement('span');
  shape.className = 'json-shape';
  const count = members.length;
  shape.textContent = isList
    ? `[${count} ${count === 1 ? 'item' : 'items'}]`
    : `{${count} ${count === 1 ? 'key' : 'keys'}}`;
  summary.append(shape);
  box.append(summary);
  for (const [name, member] of members.slice(0, MAX_MEMBERS)) {
    box.append(node(name, member, depth + 1));
  }
  if (count > MAX_MEMBERS) {
    const more = document.createElement('div');
    more.className = 'json-more';
    more.textContent = `… ${count - MAX_MEMBERS} more (copy to read them all)`;
    box.append(more);
  }
  return box;
}

/** @param {string | number} key */
function keySpan(key) {
  const span = document.createElement('span');
  span.className = 'json-key';
  span.textContent = typeof key === 'number' ? `${key}: ` : `${JSON.stringify(key)}: `;
  return span;
}
