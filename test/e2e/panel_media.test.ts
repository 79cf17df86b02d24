import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { usePanel } from './support/panel_view';
import { useSimRun } from './support/sim_run';

// The panel's picker sheet and permission prompt, used as a person would: the page asks, the
// panel shows the question, a click answers it, the page gets the reply.

const WAIT_MS = 20_000;

const { sim } = useSimRun('panel-media');
const { panel } = usePanel(sim);

async function tapOnPage(method: string): Promise<number> {
  const before = (await sim.replies()).length;
  await sim.action('/page/click', { selector: `button[data-method="${method}"]` });
  return before;
}

describe('the picker and permissions group', () => {
  it('shows the open picker sheet and picks a sample for the user', async () => {
    await panel.locator('#picker-idle').waitFor({ timeout: WAIT_MS });
    const before = await tapOnPage('mediaAdd');
    await panel.locator('#picker-sheet').waitFor({ state: 'visible', timeout: WAIT_MS });
    await panel.locator('#picker-samples button[data-sample="small"]').click();
    await panel.locator('#picker-sheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
    let facts: unknown;
    await sim.waitForApi(async () => {
      facts = (await sim.replies())[before]?.facts;
      return facts !== undefined;
    }, 'the picked image on the page');
    const { samplesFolder } = (await sim.get('/picker')).json as { samplesFolder: string };
    const bytes = readFileSync(path.join(samplesFolder, 'small.png'));
    expect(facts).toEqual({
      images: [{ bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }],
    });
  });

  it("answers the microphone prompt, and sets a permission's status", async () => {
    const before = await tapOnPage('audioRecordPermission');
    const allow = panel.locator('tr[data-permission="microphone"] button[data-answer="granted"]');
    await allow.click({ timeout: WAIT_MS });
    expect(await sim.repliesAfter(before, 'the permission reply')).toEqual([
      { fn: 'callAudioRecordPermission', arg: 1 },
    ]);
    await panel.selectOption('select[data-status="microphone"]', 'permanentlyDenied');
    await sim.waitForApi(
      async () =>
        ((await sim.get('/permissions')).json as { microphone: { status: string } }).microphone
          .status === 'permanentlyDenied',
      'the status set from the panel',
    );
    expect(await sim.tap('audioRecordPermission')).toEqual([
      { fn: 'callAudioRecordPermission', arg: 0 },
    ]);
  });
});
