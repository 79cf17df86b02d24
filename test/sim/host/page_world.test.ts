import { launchPhone } from '../../../sim/browser/launch';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import type { RecordingLog } from '../../../sim/fakes/recording_log';
import { PageWorld } from '../../../sim/host/page_world';
import { ToastOverlay } from '../../../sim/host/toast_overlay';
import { freshCore } from '../../support/core_env';
import { startPageServer } from '../support/page_server';
import type { PageServer } from '../support/page_server';

jest.setTimeout(30_000);

let phone: LaunchedPhone;
let site: PageServer;
let world: PageWorld;
let log: RecordingLog;

// The page watches its own DOM calls: the simulator's must not show up among them.
const WATCHFUL_PAGE = `<!doctype html><html><head><script>
  window.seen = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name) { seen.push('create ' + name); return create.call(this, name); };
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) { seen.push('shadow'); return attach.call(this, init); };
  window.secret = 'page only';
</script></head><body><p>page</p></body></html>`;

async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  phone = await launchPhone({ headless: true });
  site = await startPageServer({ '/': WATCHFUL_PAGE, '/other': '<p>other</p>' });
});

afterAll(async () => {
  await phone.close();
  await site.close();
});

beforeEach(async () => {
  ({ log } = freshCore());
  await phone.page.goto(`${site.origin}/`);
  world = new PageWorld(phone.page);
});

afterEach(() => world.close());

describe("the simulator's script world in the page", () => {
  it('shares the DOM but not the globals of the page', async () => {
    await expect(
      world.call(
        'function () { return [document.querySelector("p").textContent, typeof secret]; }',
      ),
    ).resolves.toEqual(['page', 'undefined']);
  });

  it('passes arguments as values, whatever their text', async () => {
    const text = `'); alert(1); ('"\\\n`;
    await expect(world.call('function (a, b) { return [a, b]; }', [text, 3])).resolves.toEqual([
      text,
      3,
    ]);
  });

  it("rejects with the page's error text", async () => {
    await expect(
      world.call('function () { throw new TypeError("no such list"); }'),
    ).rejects.toThrow('TypeError: no such list');
  });

  it('follows the page to a new document', async () => {
    await world.call('function () { return 1; }');
    await phone.page.goto(`${site.origin}/other`);
    await expect(
      world.call('function () { return document.querySelector("p").textContent; }'),
    ).resolves.toBe('other');
  });
});

describe('the toast over the page', () => {
  const hosts = (): Promise<number> =>
    phone.page.evaluate(() => document.querySelectorAll('corvane-sim-toast').length);

  it('shows the text for its duration, out of reach of the page, and says it on the console', async () => {
    const toast = new FakeToast();
    const overlay = new ToastOverlay(toast, world);
    await toast.show('Press back again to leave', 400);
    await eventually(async () => (await hosts()) === 1, 'the toast on the page');
    const seenByPage = await phone.page.evaluate(() => {
      const host = document.querySelector('corvane-sim-toast');
      return {
        shadowRoot: host?.shadowRoot ?? null,
        text: host?.textContent,
        bodyChildren: document.body.children.length,
        calls: (window as unknown as { seen: string[] }).seen,
      };
    });
    expect(seenByPage).toEqual({ shadowRoot: null, text: '', bodyChildren: 1, calls: [] });
    expect(log.lines('console')).toEqual(['Toast: Press back again to leave']);
    expect(overlay.since(0).entries).toEqual([
      expect.objectContaining({ seq: 1, text: 'Press back again to leave', durationMs: 400 }),
    ]);
    await eventually(async () => (await hosts()) === 0, 'the toast gone after its duration');
    overlay.close();
  });

  it('replaces the toast on screen with a new one', async () => {
    const toast = new FakeToast();
    const overlay = new ToastOverlay(toast, world);
    await toast.show('first', 5000);
    await toast.show('second', 5000);
    // Calls on the world's session run in order: once this one answers, both toasts were drawn.
    await world.call('function () { return 0; }');
    expect(await hosts()).toBe(1);
    overlay.close();
  });
});
