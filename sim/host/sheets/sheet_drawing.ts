/**
 * Draws the system sheet in front of the page, in the simulator's isolated world: a host element
 * over the whole phone holding a closed shadow root (the page's scripts can neither read, restyle
 * nor tap into it), styled through the CSSOM so a page's content security policy does not block
 * it. A scrim covers the page and takes its taps, as a phone's sheet does. A trusted tap on a
 * button (a finger, the headed window's mouse, the panel's mirror) is reported through the
 * world's binding as {sheet, choice, text?}; a tap on the scrim as {sheet, dismiss: true}.
 * Gives the box of each button drawn, in CSS pixels of the viewport, by its key.
 *
 * `sheetJson` is the JSON text of {id, face: {layout, brand, title, lines, countdown?}, choices:
 * [{key, label, note?, place, input?}], dismissible}; null removes the sheet.
 */
export const DRAW_SYSTEM_SHEET_FUNCTION = `function (sheetJson, bindingName) {
  const previous = globalThis.__corvaneSystemSheet;
  if (previous) {
    clearInterval(previous.timer);
    previous.host.remove();
    globalThis.__corvaneSystemSheet = undefined;
  }
  const root = document.documentElement;
  if (sheetJson === null || !root) return {};
  const sheet = JSON.parse(sheetJson);
  const report = (event, answer) => {
    if (!event.isTrusted) return;
    event.preventDefault();
    event.stopPropagation();
    globalThis[bindingName](JSON.stringify({ sheet: sheet.id, ...answer }));
  };
  const set = (element, styles) => {
    for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
    return element;
  };
  const make = (tag, styles, text) => {
    const element = set(document.createElement(tag), styles);
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const full = sheet.face.layout === 'full';
  const host = make('corvane-sim-system-sheet', {
    all: 'initial', display: 'block', position: 'fixed', inset: '0', 'z-index': '2147483645',
  });
  const shadow = host.attachShadow({ mode: 'closed' });
  const scrim = make('div', {
    position: 'absolute', inset: '0', display: 'flex', 'flex-direction': 'column',
    'justify-content': sheet.face.layout === 'bottom' ? 'flex-end' : 'center',
    'align-items': 'center', background: full ? '#000' : 'rgba(0, 0, 0, 0.45)',
    font: '14px/1.4 Roboto, "Noto Sans", sans-serif', 'touch-action': 'none',
  });
  scrim.addEventListener('click', (event) => {
    if (event.target === scrim && sheet.dismissible) report(event, { dismiss: true });
  });
  const card = make('div', {
    position: 'relative', 'box-sizing': 'border-box', 'max-height': '92%', 'overflow-y': 'auto',
    background: full ? '#111' : '#fff', color: full ? '#fff' : '#202124',
    width: sheet.face.layout === 'dialog' ? '84%' : '100%', padding: '20px 20px 16px',
    'border-radius': sheet.face.layout === 'bottom' ? '16px 16px 0 0' : '20px',
    'box-shadow': '0 -2px 16px rgba(0, 0, 0, 0.3)',
  });
  if (full) set(card, { height: '100%', 'max-height': '100%', 'border-radius': '0', display: 'flex', 'flex-direction': 'column', 'justify-content': 'center', 'text-align': 'center' });
  card.append(
    make('div', { 'font-size': '12px', color: full ? '#bbb' : '#5f6368', 'letter-spacing': '0.3px' }, sheet.face.brand),
    make('div', { 'font-size': '19px', 'font-weight': '500', margin: '4px 0 6px', 'overflow-wrap': 'anywhere' }, sheet.face.title),
  );
  for (const line of sheet.face.lines) {
    card.append(make('div', { color: full ? '#ddd' : '#5f6368', 'overflow-wrap': 'anywhere', 'white-space': 'pre-wrap', 'max-height': '8em', overflow: 'hidden' }, line));
  }
  const buttons = {};
  const button = (choice, styles) => {
    const element = make('button', {
      font: 'inherit', cursor: 'pointer', border: '0', background: 'transparent', color: 'inherit',
      'text-align': 'left', ...styles,
    });
    element.type = 'button';
    element.append(make('span', { display: 'block', 'font-weight': '500' }, choice.label));
    if (choice.note) element.append(make('span', { display: 'block', 'font-size': '12px', color: '#5f6368' }, choice.note));
    element.addEventListener('click', (event) => {
      if (!choice.input) return report(event, { choice: choice.key });
      if (!event.isTrusted) return;
      askFor(choice);
    });
    buttons[choice.key] = element;
    return element;
  };
  const askFor = (choice) => {
    const form = make('form', { display: 'flex', gap: '8px', margin: '8px 0' });
    const input = make('input', { flex: '1', font: 'inherit', padding: '8px', border: '1px solid #dadce0', 'border-radius': '6px', 'min-width': '0' });
    input.type = choice.input.type;
    input.placeholder = choice.input.label;
    input.setAttribute('aria-label', choice.input.label);
    const next = make('button', { font: 'inherit', padding: '8px 14px', border: '0', 'border-radius': '18px', background: '#1a73e8', color: '#fff' }, 'Next');
    next.type = 'submit';
    form.addEventListener('submit', (event) => event.preventDefault());
    next.addEventListener('click', (event) => report(event, { choice: choice.key, text: input.value }));
    form.append(input, next);
    buttons[choice.key].after(form);
    buttons[choice.key + '/next'] = next;
    input.focus();
  };
  const rows = sheet.choices.filter((choice) => choice.place === 'row');
  if (rows.length > 0) {
    const list = make('div', { display: 'flex', 'flex-direction': 'column', margin: '12px -20px 4px' });
    for (const choice of rows) list.append(button(choice, { padding: '12px 20px', 'border-top': '1px solid #eee', width: '100%' }));
    card.append(list);
  }
  const actions = sheet.choices.filter((choice) => choice.place === 'primary' || choice.place === 'plain');
  if (actions.length > 0) {
    const bar = make('div', { display: 'flex', 'justify-content': full ? 'center' : 'flex-end', gap: '8px', 'margin-top': '16px', 'flex-wrap': 'wrap' });
    for (const choice of actions) {
      const primary = choice.place === 'primary';
      bar.append(button(choice, {
        padding: '10px 22px', 'border-radius': '20px', 'text-align': 'center',
        background: primary ? '#1a73e8' : 'transparent', color: primary ? '#fff' : full ? '#fff' : '#1a73e8',
      }));
    }
    card.append(bar);
  }
  const more = sheet.choices.filter((choice) => choice.place === 'more');
  if (more.length > 0) {
    const menu = make('div', {
      position: 'absolute', top: '44px', right: '12px', display: 'none', 'flex-direction': 'column',
      background: '#fff', color: '#202124', 'border-radius': '8px', 'box-shadow': '0 2px 10px rgba(0, 0, 0, 0.3)', 'z-index': '1',
    });
    for (const choice of more) menu.append(button(choice, { padding: '10px 16px', 'white-space': 'nowrap' }));
    const toggle = make('button', {
      position: 'absolute', top: '12px', right: '12px', font: '20px/1 sans-serif', border: '0',
      background: 'transparent', color: 'inherit', cursor: 'pointer', padding: '4px 8px',
    }, '⋮');
    toggle.type = 'button';
    toggle.setAttribute('aria-label', 'More');
    toggle.addEventListener('click', (event) => {
      if (!event.isTrusted) return;
      set(menu, { display: menu.style.display === 'none' ? 'flex' : 'none' });
    });
    buttons.more = toggle;
    card.append(toggle, menu);
  }
  let timer;
  if (sheet.face.countdown) {
    const left = make('div', { position: 'absolute', top: '12px', left: '16px', 'font-size': '13px', color: '#ddd' });
    const tick = () => {
      const seconds = Math.max(0, Math.ceil((sheet.face.countdown.endsAt - Date.now()) / 1000));
      left.textContent = sheet.face.countdown.label + ' ' + seconds + ' s';
    };
    tick();
    timer = setInterval(tick, 250);
    card.append(left);
  }
  scrim.append(card);
  shadow.append(scrim);
  root.append(host);
  globalThis.__corvaneSystemSheet = { host, timer };
  const boxes = {};
  for (const [key, element] of Object.entries(buttons)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      boxes[key] = { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
    }
  }
  return boxes;
}`;
