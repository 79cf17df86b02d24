import { REDACTED } from '../../../src/app/common/redact';
import { TEXT_LIMIT_BYTES, Timeline } from '../../../sim/panel/timeline';
import type { TimelineEntry } from '../../../sim/panel/timeline';

const NOW = new Date('2026-03-01T10:00:00.000Z');

function timeline(capacity?: number): Timeline {
  return new Timeline(capacity, () => NOW);
}

describe('the timeline', () => {
  it('numbers entries in the order published and stamps them with the time', () => {
    const book = timeline();
    book.publish({ kind: 'console', direction: null, method: null, text: 'one' });
    book.publish({
      kind: 'message',
      direction: 'page->app',
      method: 'isIphoneX',
      text: '{"method":"isIphoneX"}',
      time: '2026-03-01T09:59:59.000Z',
    });
    expect(book.since(0).entries).toEqual([
      {
        seq: 1,
        time: NOW.toISOString(),
        kind: 'console',
        direction: null,
        method: null,
        text: 'one',
      },
      {
        seq: 2,
        time: '2026-03-01T09:59:59.000Z',
        kind: 'message',
        direction: 'page->app',
        method: 'isIphoneX',
        text: '{"method":"isIphoneX"}',
      },
    ]);
  });

  it.each([
    ['a JSON member', '{"method":"login","access_token":"abc123"}', 'abc123'],
    ['a script argument', `loginByThirdResult('{\\"token\\":\\"t0ken-value\\"}')`, 't0ken-value'],
    ['a query string', 'POST /x?password=hunter2&a=1', 'hunter2'],
  ])('redacts secrets in %s before anyone reads the entry', (_, text, secret) => {
    const book = timeline();
    const heard: TimelineEntry[] = [];
    book.onEntry((entry) => heard.push(entry));
    book.publish({ kind: 'message', direction: 'page->app', method: null, text });
    for (const entry of [...book.since(0).entries, ...heard]) {
      expect(entry.text).toContain(REDACTED);
      expect(JSON.stringify(entry)).not.toContain(secret);
    }
  });

  it('redacts secret members of the detail at any depth', () => {
    const book = timeline();
    const entry = book.publish({
      kind: 'request',
      direction: 'app->backend',
      method: '/apiv1/user/updateFcmToken',
      detail: { headers: { 'access-token': 'secret-1', terminal: 'android_google' } },
    });
    expect(entry.detail).toEqual({
      headers: { 'access-token': REDACTED, terminal: 'android_google' },
    });
  });

  it.each([
    ['at the limit', TEXT_LIMIT_BYTES, false],
    ['one byte over', TEXT_LIMIT_BYTES + 1, true],
  ])('keeps a text %s as %s', (_, bytes, onlySize) => {
    const text = `main(${'x'.repeat(bytes - 6)})`;
    const entry = timeline().publish({
      kind: 'script',
      direction: 'app->page',
      method: 'main',
      text,
    });
    if (onlySize) {
      expect(entry).not.toHaveProperty('text');
      expect(entry.size).toBe(bytes);
    } else {
      expect(entry.text).toBe(text);
      expect(entry).not.toHaveProperty('size');
    }
  });

  it('measures the size in UTF-8 bytes, not characters', () => {
    // 1000 characters of three bytes each: under the limit in characters, over it in bytes.
    const entry = timeline().publish({
      kind: 'message',
      direction: 'page->app',
      method: null,
      text: '汉'.repeat(1000),
    });
    expect(entry.size).toBe(3000);
  });

  it('cuts a very long method name to a label', () => {
    const entry = timeline().publish({
      kind: 'message',
      direction: 'page->app',
      method: 'm'.repeat(5000),
      text: '{}',
    });
    expect(entry.method).toHaveLength(200);
  });

  it('goes on telling the other readers when one of them throws', () => {
    const book = timeline();
    const heard: number[] = [];
    book.onEntry(() => {
      throw new Error('socket gone');
    });
    book.onEntry((entry) => heard.push(entry.seq));
    book.publish({ kind: 'console', direction: null, method: null, text: 'a' });
    expect(heard).toEqual([1]);
  });

  it('keeps only the latest entries, and says how many a late reader missed', () => {
    const book = timeline(2);
    for (const text of ['a', 'b', 'c']) {
      book.publish({ kind: 'console', direction: null, method: null, text });
    }
    const page = book.since(0);
    expect(page.entries.map((entry) => entry.text)).toEqual(['b', 'c']);
    expect(page.dropped).toBe(1);
  });
});
