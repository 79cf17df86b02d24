import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { FakeAdjust, KEPT_EVENTS } from '../../../sim/fakes/fake_adjust';
import { KEPT_TEXT_LIMIT, keptText, utf8Size } from '../../../sim/fakes/kept_text';
import { SequencedBook } from '../../../sim/host/sequenced_book';
import { SimLog } from '../../../sim/host/sim_log';

const MiB = 1024 * 1024;
const huge = (mib: number, char = 'x'): string => char.repeat(mib * MiB);

/** The characters all of `values` hold, as their JSON text. */
const held = (values: unknown): number => JSON.stringify(values).length;

describe('what the simulator keeps of outside text, by size', () => {
  it('keeps a huge log line as its head and its size, on the terminal and in the log', () => {
    const out: string[] = [];
    const log = new SimLog((text) => out.push(text));
    for (let i = 0; i < 20; i++) log.write('console', huge(8));
    expect(held(log.since(0, 100_000))).toBeLessThan(20 * (KEPT_TEXT_LIMIT + 200));
    expect(held(out)).toBeLessThan(20 * (KEPT_TEXT_LIMIT + 200));
    expect(log.since(0).entries[0]?.line).toMatch(/\[\.\.\. 8388608 bytes in all\]$/);
  });

  it('keeps a book under its byte budget, the newest item always', () => {
    const book = new SequencedBook<{ text: string }>({
      capacity: 1000,
      maxBytes: 10 * MiB,
      sizeOf: (item) => 2 * item.text.length,
    });
    for (let i = 0; i < 50; i++) book.add({ text: huge(1) });
    expect(book.keptBytes).toBeLessThanOrEqual(10 * MiB);
    expect(book.size).toBe(5);
    const page = book.since(0);
    expect([page.dropped, page.entries[4]?.seq]).toEqual([45, 50]);
  });

  it("keeps the fake Adjust's event tokens bounded in number and size", () => {
    const adjust = new FakeAdjust();
    const token = huge(8, 'e');
    for (let i = 0; i < 10; i++) adjust.trackEvent({ eventToken: token });
    for (let i = 0; i < 3 * KEPT_EVENTS; i++) adjust.trackEvent({ eventToken: `t${i}` });
    expect(adjust.trackedCount).toBe(10 + 3 * KEPT_EVENTS);
    expect(adjust.events).toHaveLength(KEPT_EVENTS);
    expect(held(adjust.events)).toBeLessThan(KEPT_EVENTS * 64);
    const { events, next } = adjust.eventsSince(3 * KEPT_EVENTS + 8);
    expect([events.map((e) => e.eventToken), next]).toEqual([
      [`t${3 * KEPT_EVENTS - 2}`, `t${3 * KEPT_EVENTS - 1}`],
      10 + 3 * KEPT_EVENTS,
    ]);
  });

  it("keeps the embedded backend's records bounded in number and size", async () => {
    const backend = await EmbeddedBackend.start();
    try {
      const body = JSON.stringify({ data: huge(2) });
      for (let i = 0; i < 20; i++) {
        await fetch(`${backend.url}/apiv1/tool/adjust_report`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      }
      expect(backend.requests).toHaveLength(20);
      expect(held(backend.requests)).toBeLessThan(20 * (KEPT_TEXT_LIMIT + 2000));
      expect(backend.requests[0]?.bodyText).toMatch(/bytes in all\]$/);
      // The later readers are told where to go on, though the oldest records are gone.
      expect(backend.requestsSince(18).requests).toHaveLength(2);
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['a short text', 'abc', 'abc'],
    [
      'a long text',
      'é'.repeat(KEPT_TEXT_LIMIT + 1),
      `${'é'.repeat(KEPT_TEXT_LIMIT)} [... ${2 * (KEPT_TEXT_LIMIT + 1)} bytes in all]`,
    ],
  ])('keeps %s as it should', (_name, text, kept) => {
    expect(keptText(text)).toBe(kept);
  });

  it('counts UTF-8 bytes as Node does', () => {
    const text = 'a\u00e9\u20ac\u{1f600}\ud800';
    expect(utf8Size(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
