// The panel's resizable layout: the splitters between its panes, and the timeline's column
// widths, dragged with the mouse (or moved with the arrow keys on a focused handle). Widths are
// CSS variables on the page, kept in this browser's storage for the next visit.

const STORAGE_KEY = 'corvane-panel-layout';
/** Two panes side by side below this width: the screen above the controls. */
export const NARROW_QUERY = '(max-width: 1200px)';
const KEY_STEP_PX = 16;

/** @type {Readonly<Record<string, readonly [number, number]>>} */
const LIMITS = {
  '--w-screen': [200, 640],
  '--w-controls': [220, 720],
  '--w-side': [220, 640],
  '--c-seq': [32, 120],
  '--c-time': [60, 160],
  '--c-direction': [24, 200],
  '--c-kind': [40, 200],
  '--c-method': [40, 400],
};

/**
 * Wires every handle under `root` (an element with `data-var`) and restores stored widths.
 * @param {ParentNode} [root]
 */
export function wireLayout(root = document) {
  const saved = readSaved();
  for (const [name, px] of Object.entries(saved)) setWidth(name, px);
  for (const handle of /** @type {NodeListOf<HTMLElement>} */ (root.querySelectorAll('[data-var]')))
    wireHandle(handle, saved);
}

/**
 * @param {HTMLElement} handle
 * @param {Record<string, number>} saved the stored widths, which a move updates
 */
function wireHandle(handle, saved) {
  // Each handle was found by its `data-var`.
  const variableOf = () => {
    const narrow = handle.dataset.narrowVar;
    return narrow && window.matchMedia(NARROW_QUERY).matches
      ? narrow
      : /** @type {string} */ (handle.dataset.var);
  };
  const widthOf = (/** @type {string} */ name) => {
    const target = document.querySelector(handle.dataset.measures || 'body');
    const measured = handle.dataset.measures
      ? /** @type {Element} */ (target).getBoundingClientRect().width
      : NaN;
    const set = parseFloat(document.documentElement.style.getPropertyValue(name));
    return Number.isFinite(set) ? set : measured;
  };
  const commit = (/** @type {string} */ name, /** @type {number} */ px) => {
    saved[name] = setWidth(name, px);
    try {
      window.localStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
    } catch {
      // Storage refused (a private window): the widths last for this visit.
    }
  };
  handle.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    const name = variableOf();
    const start = widthOf(name);
    const startX = event.clientX;
    handle.setPointerCapture(event.pointerId);
    handle.classList.add('dragging');
    const move = (/** @type {PointerEvent} */ moved) =>
      commit(name, start + (moved.clientX - startX));
    const up = () => {
      handle.classList.remove('dragging');
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', up);
      handle.removeEventListener('pointercancel', up);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', up);
    handle.addEventListener('pointercancel', up);
  });
  handle.addEventListener('keydown', (event) => {
    /** @type {Record<string, number>} */
    const steps = { ArrowLeft: -KEY_STEP_PX, ArrowRight: KEY_STEP_PX };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const name = variableOf();
    commit(name, widthOf(name) + step);
  });
  handle.addEventListener('dblclick', () => {
    const name = variableOf();
    delete saved[name];
    document.documentElement.style.removeProperty(name);
    try {
      window.localStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
    } catch {
      // As above.
    }
  });
}

/**
 * Sets a width within its limits; gives the width set.
 * @param {string} name
 * @param {number} px
 */
function setWidth(name, px) {
  const [min, max] = LIMITS[name] ?? [0, 4000];
  const width = Math.round(Math.min(max, Math.max(min, Number(px) || min)));
  document.documentElement.style.setProperty(name, `${width}px`);
  return width;
}

/** @returns {Record<string, number>} */
function readSaved() {
  try {
    const value = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '{}');
    if (value === null || typeof value !== 'object') return {};
    return Object.fromEntries(
      /** @type {[string, number][]} */ (Object.entries(value)).filter(
        ([name, px]) => name in LIMITS && Number.isFinite(px),
      ),
    );
  } catch {
    return {};
  }
}
