import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import { useSimRun } from './support/sim_run';

// A page of the test's own that makes the mistakes a web team makes: a message that is not
// JSON, a member of the wrong kind, a misspelt method, and a wait for a method that never
// replies. The app drops the first two with one console line each; the panel's timeline notes
// all four on their message entries.

interface TimelineEntry {
  seq: number;
  kind: string;
  method: string | null;
  text?: string;
  detail?: { warning?: string; hint?: string; noReply?: boolean };
}

const BUTTONS: Record<string, string> = {
  'not-json': `'{"method": "shareImage", '`,
  'wrong-member': `JSON.stringify({ method: 'shareImage', data: 7 })`,
  misspelt: `JSON.stringify({ method: 'isIphonex' })`,
  'no-reply': `JSON.stringify({ method: 'saveImage' })`,
};

let site: PageServer;

const { sim } = useSimRun('mistakes', async () => {
  site = await startPageServer({
    '/': `<!doctype html><title>Mistakes</title>${Object.entries(BUTTONS)
      .map(
        ([id, message]) =>
          `<button id="${id}" onclick="JsAndroid.postMessage(${message.replace(/"/g, '&quot;')})">${id}</button>`,
      )
      .join('\n')}`,
  });
  return {
    args: ['--url', `${site.origin}/`],
  };
});

afterAll(async () => {
  await site.close();
});

async function timeline(): Promise<TimelineEntry[]> {
  return ((await sim.get('/timeline?since=0&limit=5000')).json as { entries: TimelineEntry[] })
    .entries;
}

/** Taps a button; gives the message entry it made and the console lines that followed. */
async function tap(id: string): Promise<{ entry: TimelineEntry; lines: string[] }> {
  const before = await sim.logLines();
  const seen = (await timeline()).length;
  await sim.action('/page/click', { selector: `#${id}` });
  let entry: TimelineEntry | undefined;
  await sim.waitForApi(async () => {
    entry = (await timeline()).slice(seen).find((e) => e.kind === 'message');
    return entry !== undefined;
  }, `the message of ${id}`);
  // The app's own lines for the message are written as it handles it: give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const lines = (await sim.logLines()).slice(before.length);
  if (entry === undefined) throw new Error(`No message entry for ${id}`);
  return { entry, lines };
}

describe('page mistakes', () => {
  it.each([
    ['not-json', 'Page message dropped: the text is not JSON.'],
    ['wrong-member', 'Page message dropped: member "data" must be a text, found a number.'],
  ])(
    'drops the %s message with one console line saying why, no unhandled error, and a warning on its entry',
    async (id, line) => {
      const { entry, lines } = await tap(id);
      expect(lines.filter((l) => l.startsWith('Page message dropped'))).toEqual([line]);
      expect(lines.filter((l) => l.includes('Unhandled error') || l.includes('    at '))).toEqual(
        [],
      );
      expect(entry.detail?.warning).toBe(line);
    },
  );

  it('hints at the nearest method for a misspelt one, and the app does nothing', async () => {
    const { entry, lines } = await tap('misspelt');
    expect(entry.detail?.hint).toMatch(/did you mean "isIphoneX"\?$/);
    expect(lines).toEqual(['收到Javascript消息##########']);
  });

  it('says on its entry that a method sends no reply', async () => {
    const { entry } = await tap('no-reply');
    expect(entry.detail).toEqual(expect.objectContaining({ noReply: true }));
    expect(entry.detail?.warning).toBeUndefined();
  });
});
