// The panel's resizable layout: the splitters between its panes, and the timeline's column
// widths, dragged with the mouse (or moved with the arrow keys on a focused handle). Widths are
// CSS variables on the page, kept in this browser's storage for the next visit.

const STORAGE_KEY = 'corvane-panel-layout';
/** Two panes side by side below this width: the screen above the controls. */
export const NARROW_QUERY = '(max-width: 1200px)';
const KEY_STEP_PX = 16;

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

/** Wires every handle under `root` (an element with `data-var`) and restores stored widths. */
export function wireLayout(root = document) {
  const saved = readSaved();
  for (const [name, px] of Object.entries(saved)) setWidth(name, px);
  for (const handle of root.querySelectorAll('[data-var]')) wireHandle(handle, saved);
}

function wireHandle(handle, saved) {
  const variableOf = () => {
    const narrow = handle.dataset.narrowVar;
    return narrow && window.matchMedia(NARROW_QUERY).matches ? narrow : handle.dataset.var;
  };
  const widthOf = (name) => {
    const target = document.querySelector(handle.dataset.measures || 'body');
    const measured = handle.dataset.measures ? target.getBoundingClientRect().width : NaN;
    const set = parseFloat(document.documentElement.style.getPropertyValue(name));
    return Number.isFinite(set) ? set : measured;
  };
  const commit = (name, px) => {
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
    const move = (moved) => commit(name, start + (moved.clientX - startX));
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
    const step = { ArrowLeft: -KEY_STEP_PX, ArrowRight: KEY_STEP_PX }[event.key];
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

function setWidth(name, px) {
  const [min, max] = LIMITS[name] ?? [0, 4000];
  const width = Math.round(Math.min(max, Math.max(min, Number(px) || min)));
  document.documentElement.style.setProperty(name, `${width}px`);
  return width;
}

function readSaved() {
  try {
    const value = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '{}');
    if (value === null || typeof value !== 'object') return {};
    return Object.fromEntries(
      Object.entries(value).filter(([name, px]) => name in LIMITS && Number.isFinite(px)),
    );
  } catch {
    return {};
  }
}
