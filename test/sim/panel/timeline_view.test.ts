import { isUnasked, matches, TimelineView } from '../../../sim/panel/static/timeline.js';
import type { Entry } from '../../../sim/panel/static/timeline.js';
import type { TimelineKind } from '../../../sim/panel/timeline';

// The panel's timeline in the browser: which entries a filter keeps, and how entries are linked
// to the page message they are for. The view is paused, so no row is drawn: the list it is given
// only has to take listeners and answer that it holds no row.

function entry(
  seq: number,
  kind: TimelineKind,
  method: string | null,
  more: Partial<Entry> = {},
): Entry {
  return { seq, time: '2027-01-05T10:00:00.000Z', kind, direction: null, method, ...more };
}

function pausedView(): TimelineView {
  const list = {
    addEventListener: () => undefined,
    querySelector: () => null,
  } as unknown as HTMLElement;
  const view = new TimelineView(list);
  view.paused = true;
  return view;
}

describe('the filter', () => {
  const none = { hiddenKinds: new Set<string>(), method: '' };
  const shareMessage = entry(1, 'message', 'shareImage', { cause: 7 });
  const methodOf = (cause: number) => (cause === 7 ? 'shareImage' : undefined);

  it.each([
    ['no filter keeps everything', entry(2, 'console', null), none, true],
    [
      'a hidden kind is dropped',
      entry(2, 'console', null),
      { ...none, hiddenKinds: new Set(['console']) },
      false,
    ],
    [
      'a hidden kind is dropped whatever its method',
      shareMessage,
      { hiddenKinds: new Set(['message']), method: 'share' },
      false,
    ],
    [
      'the method matches in any case, trimmed',
      shareMessage,
      { ...none, method: '  SHAREimage ' },
      true,
    ],
    ['a part of the method matches', shareMessage, { ...none, method: 'Imag' }, true],
    ['another method does not', shareMessage, { ...none, method: 'jump' }, false],
    [
      'an entry without a method and no link does not',
      entry(2, 'console', null),
      { ...none, method: 'share' },
      false,
    ],
    [
      'an entry linked to a matching message does',
      entry(2, 'console', null, { cause: 7 }),
      { ...none, method: 'share' },
      true,
    ],
    [
      'an entry linked to an unknown message does not',
      entry(2, 'console', null, { cause: 8 }),
      { ...none, method: 'share' },
      false,
    ],
  ])('%s', (_case, subject, filter, kept) => {
    expect(matches(subject, filter, methodOf)).toBe(kept);
  });

  it('keeps, in the view, what a method filter links to the message', () => {
    const view = pausedView();
    const message = entry(1, 'message', 'shareImage', { cause: 3 });
    const line = entry(2, 'console', null, { cause: 3 });
    const other = entry(3, 'console', null, { cause: 4 });
    view.add([message, line, other]);
    view.filter.method = 'share';
    expect([message, line, other].map((e) => view.shows(e))).toEqual([true, true, false]);
  });
});

describe('the links', () => {
  it("gives each linked entry its message, the message's first reply and how many share it", () => {
    const view = pausedView();
    const message = entry(1, 'message', 'getKeyBoardHeight', { cause: 5 });
    const read = entry(2, 'query', 'getRequestHeader', { cause: 5 });
    const reply = entry(3, 'script', 'getKeyBoardHeight', { cause: 5, reply: true });
    const late = entry(4, 'script', 'getKeyBoardHeight', { cause: 5, reply: true });
    view.add([message, read, reply, late]);
    expect(view.linkOf(read)).toEqual({ message, reply, count: 4 });
    expect(view.linkOf(late)).toEqual({ message, reply, count: 4 });
  });

  it('links nothing to an entry without a cause, and no message to a cause never seen', () => {
    const view = pausedView();
    const orphan = entry(2, 'script', 'keyBoardVisibility', { cause: 9, reply: true });
    view.add([entry(1, 'script', 'isIphoneX'), orphan]);
    expect(view.linkOf(entry(1, 'script', 'isIphoneX'))).toBeNull();
    expect(view.linkOf(orphan)).toEqual({ message: null, reply: null, count: 1 });
  });

  it("skips entries it has seen (a reconnect's backlog)", () => {
    const view = pausedView();
    const message = entry(1, 'message', 'isIphoneX', { cause: 1 });
    view.add([message, entry(2, 'console', null, { cause: 1 })]);
    view.add([message, entry(2, 'console', null, { cause: 1 }), entry(3, 'console', null)]);
    expect(view.entries.map((e: Entry) => e.seq)).toEqual([1, 2, 3]);
    expect(view.linkOf(message)).toEqual({ message, reply: null, count: 2 });
  });
});

describe('the unasked mark', () => {
  it.each<[string, Partial<Entry> & { kind: TimelineKind }, boolean]>([
    ['a script no message made', { kind: 'script' }, true],
    ['a reply script', { kind: 'script', cause: 3 }, false],
    ['an ad event reaching the app', { kind: 'channel', direction: 'native->app' }, true],
    ["the app's own channel call", { kind: 'channel', direction: 'app->native' }, false],
    ['a push message received', { kind: 'push', direction: 'native->app' }, true],
    ["a notification's tap", { kind: 'notification', direction: 'native->app' }, true],
    [
      'a sheet answered for its message',
      { kind: 'sheet', direction: 'native->app', cause: 2 },
      false,
    ],
    ['a log line', { kind: 'console', direction: null }, false],
  ])('%s', (_name, fields, unasked) => {
    expect(isUnasked(entry(1, fields.kind, null, fields))).toBe(unasked);
  });
});
