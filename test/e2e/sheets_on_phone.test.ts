import { tapOnMirror, usePanel, type Box } from './support/panel_view';
import type { Reply } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// Every system sheet the app opens is drawn on the phone: a tap on its button in the panel's
// mirror answers it, the page gets its reply, and GET /pending lists it only while it is open.
interface Pending {
  id: string;
  kind: string;
  onScreen: boolean;
  message: { id: number; method: string | null } | null;
  choices: { key: string; label: string; box?: Box }[];
}

const { sim } = useSimRun('sheets-on-phone');
const { panel } = usePanel(sim, { width: 1440, height: 900 });

async function pending(): Promise<Pending[]> {
  return ((await sim.get('/pending')).json as { pending: Pending[] }).pending;
}

/** Waits until a sheet of `kind` is open with its button `choice` drawn on the phone. */
async function drawnSheet(kind: string, choice: string): Promise<{ sheet: Pending; box: Box }> {
  let found: { sheet: Pending; box: Box } | null = null;
  await sim.waitForApi(async () => {
    const sheet = (await pending()).find((candidate) => candidate.kind === kind);
    const box = sheet?.choices.find((candidate) => candidate.key === choice)?.box;
    found = sheet === undefined || box === undefined ? null : { sheet, box };
    return found !== null;
  }, `the ${kind} sheet drawn with its button "${choice}"`);
  if (found === null) throw new Error('unreachable');
  return found;
}

const SHEETS: readonly {
  readonly name: string;
  readonly selector: string;
  readonly kind: string;
  readonly choice: string;
  readonly reply: (reply: Reply) => void;
}[] = [
  {
    name: "Google's account chooser",
    selector: 'button[data-method="loginByThird"][data-type="2"]',
    kind: 'google',
    choice: 'account-1',
    reply: (reply) => expect(reply).toMatchObject({ fn: 'loginByThirdResult', arg: { status: 1 } }),
  },
  {
    name: "Facebook's login",
    selector: 'button[data-method="loginByThird"][data-type="0"]',
    kind: 'facebook',
    choice: 'continue',
    reply: (reply) => expect(reply).toMatchObject({ fn: 'loginByThirdResult', arg: { status: 1 } }),
  },
  {
    name: 'the Play purchase sheet',
    selector: 'button[data-method="googlePay"]',
    kind: 'purchase',
    choice: 'buy',
    reply: (reply) => expect(reply.fn).toBe('googlePaySuccess'),
  },
  {
    name: 'the image picker',
    selector: 'button[data-method="mediaAdd"]',
    kind: 'picker',
    choice: 'sample-small',
    reply: (reply) => expect(reply.fn).toBe('selectImagesFile'),
  },
  {
    name: 'the share sheet',
    selector: 'button[data-method="shareImage"]',
    kind: 'share',
    choice: 'target-0',
    reply: (reply) => expect(reply).toEqual({ fn: 'shareImageResult', arg: 1 }),
  },
  {
    name: 'the microphone prompt',
    selector: 'button[data-method="audioRecordPermission"]',
    kind: 'permission',
    choice: 'allow',
    reply: (reply) => expect(reply).toMatchObject({ fn: 'callAudioRecordPermission' }),
  },
];

describe('the system sheets on the phone', () => {
  it.each(SHEETS)('$name is answered by a tap on the mirror', async (sheet) => {
    const before = (await sim.replies()).length;
    await sim.action('/page/click', { selector: sheet.selector });
    const { sheet: open, box } = await drawnSheet(sheet.kind, sheet.choice);
    expect(open.onScreen).toBe(true);
    expect(open.message?.method).toBe(
      /data-method="(\w+)"/.exec(sheet.selector)?.[1] ?? 'no method',
    );
    await tapOnMirror(sim, panel, box);
    const [reply] = await sim.repliesAfter(before, `the reply to ${sheet.name}`);
    sheet.reply(reply);
    await sim.waitForApi(async () => (await pending()).length === 0, `${sheet.name} to close`);
  });

  it('draws a full-screen ad while it shows; closed early on the mirror, it grants no reward', async () => {
    // Long steps: the ad waits on the phone for the tap.
    await sim.action('/ads/settings', { loadDelayMs: 50, showStepMs: 60_000 });
    const tapAd = async (type: string, until: (reply: Reply) => boolean): Promise<Reply[]> => {
      const before = (await sim.replies()).length;
      await sim.action('/page/click', {
        selector: `button[data-send="thinkUpAds"][data-type="${type}"]`,
      });
      let after: Reply[] = [];
      await sim.waitForApi(async () => {
        after = (await sim.replies()).slice(before);
        return after.some(until);
      }, `the replies to ad type ${type}`);
      return after;
    };
    await tapAd('1', (reply) => reply.fn === 'loadAdSuccess');
    const before = (await sim.replies()).length;
    await sim.action('/page/click', {
      selector: 'button[data-send="thinkUpAds"][data-type="2"]',
    });
    const { sheet, box } = await drawnSheet('ad', 'close');
    expect(sheet).toMatchObject({ onScreen: true, message: { method: 'thinkUpAds' } });
    // The back key does not close an ad.
    expect(await sim.action('/back')).not.toHaveProperty('dismissed');
    await tapOnMirror(sim, panel, box);
    let after: Reply[] = [];
    await sim.waitForApi(async () => {
      after = (await sim.replies()).slice(before);
      return after.some((reply) => reply.fn === 'loadAdStatus' && reply.arg === 3);
    }, 'the close of the ad');
    expect(after.filter((reply) => reply.fn === 'loadAdStatus').map((reply) => reply.arg)).toEqual([
      1, 3,
    ]);
    expect(await pending()).toEqual([]);
  });

  it('closes the sheet in front with the back key, as a dismissal, before the page hears it', async () => {
    const before = (await sim.replies()).length;
    await sim.action('/page/click', { selector: 'button[data-method="shareImage"]' });
    const { sheet } = await drawnSheet('share', 'target-0');
    expect(await sim.action('/back')).toMatchObject({ dismissed: sheet.id });
    const [reply] = await sim.repliesAfter(before, 'the reply to the dismissed share');
    expect(reply).toEqual({ fn: 'shareImageResult', arg: 2 });
    expect(await pending()).toEqual([]);
  });

  it('keeps the page from taps while a sheet covers it', async () => {
    const under = (
      (await sim.action('/page/reveal', { selector: 'button[data-method="infoData"]' })) as {
        box: Box;
      }
    ).box;
    const before = (await sim.replies()).length;
    await sim.action('/page/click', { selector: 'button[data-method="shareImage"]' });
    await drawnSheet('share', 'target-0');
    // A tap on the page's button under the sheet lands on the sheet (its card, or the scrim
    // beside it, which dismisses it as a phone does), never on the button.
    await tapOnMirror(sim, panel, under);
    // A message sent after the tap: once it is answered, the tap has been handled.
    await sim.tap('infoData');
    if ((await pending()).length > 0) await sim.action('/back');
    let after: Reply[] = [];
    await sim.waitForApi(async () => {
      after = (await sim.replies()).slice(before);
      return after.some((reply) => reply.fn === 'shareImageResult');
    }, 'the dismissal of the share sheet');
    expect(after.filter((reply) => reply.fn === 'shareImageResult')).toEqual([
      { fn: 'shareImageResult', arg: 2 },
    ]);
    expect(after.filter((reply) => reply.fn === 'infoDataResult')).toHaveLength(1);
  });
});
