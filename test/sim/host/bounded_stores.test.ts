import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { FakeAdjust, KEPT_EVENTS } from '../../../sim/fakes/fake_adjust';
import { FakeShareSheet, KEPT_SHARES } from '../../../sim/fakes/fake_share_sheet';
import { FakeToast, KEPT_TOASTS } from '../../../sim/fakes/fake_toast';
import { KEPT_TEXT_LIMIT, keptText, utf8Size } from '../../../sim/fakes/utf8_text';
import { PagedLog } from '../../../sim/host/paged_log';
import { SimLog } from '../../../sim/host/sim_log';
import { REPO_ROOT } from '../../e2e/support/sim_process';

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

  it('keeps a history under its byte budget, the newest item always', () => {
    const history = new PagedLog<{ text: string }>({
      capacity: 1000,
      maxBytes: 10 * MiB,
      sizeOf: (item) => 2 * item.text.length,
    });
    for (let i = 0; i < 50; i++) history.add({ text: huge(1) });
    expect(history.keptBytes).toBeLessThanOrEqual(10 * MiB);
    expect(history.size).toBe(5);
    const page = history.since(0);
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
    [
      'the share sheet',
      KEPT_SHARES,
      (texts: readonly string[]) => {
        const sheet = new FakeShareSheet('shared');
        for (const text of texts) void sheet.shareText(text);
        return sheet.shares.map((share) => share.text);
      },
    ],
    [
      'the toasts',
      KEPT_TOASTS,
      (texts: readonly string[]) => {
        const toast = new FakeToast();
        for (const text of texts) void toast.show(text, 1000);
        return toast.shown.map((shown) => shown.text);
      },
    ],
  ])('keeps the latest of %s, each text cut to its head', (_name, kept, keep) => {
    const texts = [huge(2), ...Array.from({ length: 3 * kept }, (_, i) => `text ${i}`), huge(2)];
    const keptTexts = keep(texts);
    expect(keptTexts).toHaveLength(kept);
    expect(keptTexts.slice(-3, -1)).toEqual([`text ${3 * kept - 2}`, `text ${3 * kept - 1}`]);
    expect(keptTexts[kept - 1]).toMatch(/\[\.\.\. 2097152 bytes in all\]$/);
    expect(held(keptTexts)).toBeLessThan(KEPT_TEXT_LIMIT + kept * 64);
  });

  // A head cut from a huge text, or a match found in one, is a view that keeps the whole text
  // alive: what a store keeps must own its characters. Measured in a child with the collector
  // exposed, by how much the heap grows when each store is fed three rounds of huge texts.
  it('holds no huge text alive through what a store keeps of it', () => {
    const child = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'support', 'kept_memory_child.ts')],
      { cwd: REPO_ROOT, encoding: 'utf8', timeout: 240_000 },
    );
    expect(child.stderr).toBe('');
    const { textMiB, texts, growth } = JSON.parse(child.stdout) as {
      textMiB: number;
      texts: number;
      growth: Record<string, number[]>;
    };
    // Fed 3 rounds of `texts` texts of `textMiB` each, a store that keeps them grows by
    // `3 * texts * textMiB`; the last text made may still be alive, and heads are small.
    const bound = 3 * textMiB;
    expect(texts * textMiB).toBeGreaterThan(3 * bound);
    const over = Object.entries(growth).filter(([, rounds]) => rounds.some((mib) => mib > bound));
    expect(over).toEqual([]);
  }, 300_000);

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
