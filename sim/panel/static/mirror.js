// The phone's screen in the panel: pictures from the events WebSocket, and a user's taps, swipes,
// wheel and typing sent back through the input routes, in CSS pixels of the phone's viewport.

/** A press that moves less than this (CSS pixels of the phone) is a tap, not a swipe. */
const TAP_SLOP = 6;
/** Wheel turns are gathered for this long and sent as one scroll. */
const WHEEL_GATHER_MS = 60;

/** @typedef {import('../phone_input').Point} Point */

export class Mirror {
  /**
   * `elements`: the focusable screen box, its image, the keyboard overlay and the waiting note;
   * `send(path, body)` posts to the API in order and reports failures itself.
   * @param {{ screen: HTMLElement, image: HTMLImageElement, overlay: HTMLElement, waiting: HTMLElement }} elements
   * @param {import('./api.js').Act} send
   */
  constructor(elements, send) {
    this.screen = elements.screen;
    this.image = elements.image;
    this.overlay = elements.overlay;
    this.waiting = elements.waiting;
    this.send = send;
    /** @type {{ width: number, height: number } | null} */
    this.size = null;
    /** @type {{ at: Point, time: number } | null} */
    this.press = null;
    /** @type {{ at: Point, dx: number, dy: number } | null} */
    this.wheel = null;
    /**
     * The keys besides text the phone takes (`setKeys`); until then only text is typed.
     * @type {Set<string>}
     */
    this.keys = new Set();
    this.listen();
  }

  /**
   * The key names the simulator's input takes, as `GET /input/keys` gives them.
   * @param {readonly string[]} keys
   */
  setKeys(keys) {
    this.keys = new Set(keys);
  }

  /** @param {import('../screen_mirror').ScreenFrame} frame */
  showFrame(frame) {
    this.size = { width: frame.width, height: frame.height };
    this.image.src = `data:image/jpeg;base64,${frame.data}`;
    this.waiting.hidden = true;
  }

  /**
   * Shows the fake keyboard over the bottom of the screen, `height` logical pixels tall.
   * @param {boolean} visible
   * @param {number} height
   * @param {number} screenHeight
   */
  showKeyboard(visible, height, screenHeight) {
    this.overlay.hidden = !visible;
    if (visible && screenHeight > 0) {
      this.overlay.style.height = `${Math.min(100, (height / screenHeight) * 100)}%`;
    }
  }

  /**
   * The phone's point under a pointer event; null before the first picture.
   * @param {MouseEvent} event
   * @returns {Point | null}
   */
  pointOf(event) {
    if (this.size === null) return null;
    const rect = this.image.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return null;
    const clamp = (/** @type {number} */ value, /** @type {number} */ max) =>
      Math.min(max, Math.max(0, value));
    return {
      x: clamp(((event.clientX - rect.left) / rect.width) * this.size.width, this.size.width),
      y: clamp(((event.clientY - rect.top) / rect.height) * this.size.height, this.size.height),
    };
  }

  listen() {
    const { image, screen } = this;
    image.addEventListener('dragstart', (event) => event.preventDefault());
    image.addEventListener('pointerdown', (event) => {
      if (event.button !== 0) return;
      const at = this.pointOf(event);
      if (at === null) return;
      event.preventDefault();
      screen.focus();
      image.setPointerCapture(event.pointerId);
      this.press = { at, time: event.timeStamp };
    });
    image.addEventListener('pointerup', (event) => {
      const press = this.press;
      this.press = null;
      const at = this.pointOf(event);
      if (press === null || at === null) return;
      const moved = Math.hypot(at.x - press.at.x, at.y - press.at.y);
      if (moved < TAP_SLOP) {
        this.send('/input/tap', press.at);
        return;
      }
      this.send('/input/swipe', {
        fromX: press.at.x,
        fromY: press.at.y,
        toX: at.x,
        toY: at.y,
        durationMs: Math.round(Math.min(5000, Math.max(50, event.timeStamp - press.time))),
      });
    });
    image.addEventListener('pointercancel', () => (this.press = null));
    image.addEventListener(
      'wheel',
      (event) => {
        const at = this.pointOf(event);
        if (at === null) return;
        event.preventDefault();
        if (this.wheel === null) {
          const wheel = { at, dx: 0, dy: 0 };
          this.wheel = wheel;
          setTimeout(() => {
            const { at: point, dx, dy } = wheel;
            this.wheel = null;
            this.send('/input/scroll', { x: point.x, y: point.y, dx, dy });
          }, WHEEL_GATHER_MS);
        }
        // Lines and pages (rare) count as 40 and 800 pixels.
        const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
        this.wheel.dx += event.deltaX * unit;
        this.wheel.dy += event.deltaY * unit;
      },
      { passive: false },
    );
    screen.addEventListener('keydown', (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key.length === 1) {
        event.preventDefault();
        this.send('/input/text', { text: event.key });
      } else if (this.keys.has(event.key)) {
        event.preventDefault();
        this.send('/input/key', { key: event.key });
      }
    });
    screen.addEventListener('paste', (event) => {
      const text = event.clipboardData ? event.clipboardData.getData('text') : '';
      if (text === '') return;
      event.preventDefault();
      this.send('/input/text', { text });
    });
  }
}
