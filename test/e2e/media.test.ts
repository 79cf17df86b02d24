import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Reply } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// One simulator on the bundled demo page: the page asks for an image or the microphone, the
// picker sheet and the permission prompt are answered through the scripting API, and the page's
// own decoding of the reply is compared with the file on disk.

interface PickerView {
  sheets: { id: number }[];
  samplesFolder: string;
}

interface PickedFacts {
  images: { bytes: number; sha256: string }[];
}

const { sim, folder } = useSimRun('media');

async function picker(): Promise<PickerView> {
  return (await sim.get('/picker')).json as PickerView;
}

async function tapOnly(method: string): Promise<number> {
  const before = (await sim.replies()).length;
  await sim.action('/page/click', { selector: `button[data-method="${method}"]` });
  return before;
}

/** Taps "mediaAdd" and waits for the picker's sheet to open. */
async function openSheet(): Promise<number> {
  const before = await tapOnly('mediaAdd');
  await sim.waitForApi(
    async () => (await picker()).sheets.length === 1,
    'the picker sheet',
    20_000,
  );
  return before;
}

/** The page's reply to a pick, once the page has described the bytes it decoded. */
async function pickedReply(before: number): Promise<Reply & { facts: PickedFacts }> {
  let reply: Reply | undefined;
  await sim.waitForApi(
    async () => {
      reply = (await sim.replies())[before];
      return reply?.facts !== undefined;
    },
    "the page's decoding of the picked image",
    30_000,
  );
  return reply as Reply & { facts: PickedFacts };
}

function factsOf(file: string): PickedFacts {
  const bytes = readFileSync(file);
  return {
    images: [{ bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }],
  };
}

/** Nothing more reached the page a while after `before` (the last pick's answer has come). */
async function expectNoReplyAfter(before: number): Promise<void> {
  await sim.tap('isIphoneX');
  const replies = await sim.replies();
  expect(replies.slice(before).map((reply) => reply.fn)).toEqual(['isIphoneX']);
}

describe('"mediaAdd" from the demo page', () => {
  it("sends a bundled sample whole: the bytes the page decodes are the file's", async () => {
    const before = await openSheet();
    await sim.action('/picker/choose', { sample: 'small' });
    const reply = await pickedReply(before);
    expect(reply.fn).toBe('selectImagesFile');
    const file = path.join((await picker()).samplesFolder, 'small.png');
    expect(reply.facts).toEqual(factsOf(file));
    expect(reply.arg).toEqual([readFileSync(file).toString('base64')]);
  });

  it('sends an 8 MB image in one script, and each pick carries only its own image', async () => {
    await sim.action('/picker/standing', { sample: 'large' });
    try {
      const before = await tapOnly('mediaAdd');
      const reply = await pickedReply(before);
      const file = path.join((await picker()).samplesFolder, 'large.png');
      expect(reply.facts).toEqual(factsOf(file));
      const bytes = reply.facts.images[0]?.bytes ?? 0;
      expect(bytes).toBeGreaterThan(8_000_000);
      // The JSON text of an array of one Base64 string: its brackets and quotes around it.
      expect(reply.argLength).toBe(Math.ceil(bytes / 3) * 4 + 4);
    } finally {
      await sim.action('/picker/standing', { none: true });
    }
  });

  it('sends a file from disk as it is', async () => {
    const file = path.join(folder.path, 'odd bytes.bin');
    writeFileSync(file, Buffer.from([0, 255, 254, 0x2b, 0x2f, 10, 13, 0x27, 0x22, 0x5c]));
    const before = await openSheet();
    await sim.action('/picker/choose', { path: file });
    expect((await pickedReply(before)).facts).toEqual(factsOf(file));
  });

  it.each([
    ['the user cancels', { cancel: true }],
    ['the picker fails', { fail: true }],
    ['the read fails', { sample: 'small', readFails: true }],
  ])('sends nothing when %s', async (_case, choice) => {
    const before = await openSheet();
    await sim.action('/picker/choose', choice);
    await expectNoReplyAfter(before);
  });

  it('refuses a choice with no sheet open, or a path that names no file', async () => {
    expect((await sim.post('/picker/choose', { sample: 'small' })).status).toBe(409);
    expect((await sim.post('/picker/standing', { path: 'relative.png' })).status).toBe(400);
    expect((await sim.post('/picker/standing', { path: folder.path })).status).toBe(400);
    expect((await sim.post('/picker/standing', { sample: 'huge' })).status).toBe(400);
    expect((await sim.post('/picker/standing', { cancel: true, sample: 'small' })).status).toBe(
      400,
    );
  });
});

describe('"audioRecordPermission" from the demo page', () => {
  it('asks the user when not yet decided, and answers 1 once granted', async () => {
    const before = await tapOnly('audioRecordPermission');
    await sim.waitForApi(
      async () =>
        ((await sim.get('/permissions')).json as { microphone: { prompt: boolean } }).microphone
          .prompt,
      'the microphone prompt',
      20_000,
    );
    await sim.action('/permissions/prompt', { permission: 'microphone', answer: 'granted' });
    const [reply] = await sim.repliesAfter(before, 'the permission reply');
    expect(reply).toEqual({ fn: 'callAudioRecordPermission', arg: 1 });
  });

  it.each(['permanentlyDenied', 'restricted'])('answers 0 at once when %s', async (status) => {
    await sim.action('/permissions/status', { permission: 'microphone', status });
    expect(await sim.tap('audioRecordPermission')).toEqual([
      { fn: 'callAudioRecordPermission', arg: 0 },
    ]);
  });
});
