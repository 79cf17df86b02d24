import { startPageServer } from '../sim/support/page_server';
import type { PageServer } from '../sim/support/page_server';
import { useSimRun } from './support/sim_run';

// A page's own getUserMedia on a fresh run: the app grants the web view the microphone only once
// the phone's microphone permission is granted, so the system's prompt opens and the call waits
// for it. The page tells its outcome in a bridge message of its own.

interface Pending {
  kind: string;
  message: unknown;
  detail: { permission?: string };
  choices: { key: string }[];
}

let site: PageServer;

const PAGE = `<!doctype html><html><body>
<button id="mic">Microphone</button>
<script>
  document.getElementById('mic').addEventListener('click', () => {
    const tell = (outcome) =>
      window.JsAndroid.postMessage(JSON.stringify({ method: 'adjustEvent', data: 'mic ' + outcome }));
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => { stream.getTracks().forEach((track) => track.stop()); tell('granted'); },
      (error) => tell(error.name),
    );
  });
</script></body></html>`;

const { sim } = useSimRun('microphone', async () => {
  site = await startPageServer({ '/': PAGE });
  return { args: ['--url', `${site.origin}/`] };
});

afterAll(async () => {
  await site.close();
});

async function pending(): Promise<Pending[]> {
  return ((await sim.get('/pending')).json as { pending: Pending[] }).pending;
}

async function microphone(): Promise<{ status: string; prompt: boolean }> {
  return (
    (await sim.get('/permissions')).json as { microphone: { status: string; prompt: boolean } }
  ).microphone;
}

/** The outcomes the page has told so far, oldest first. */
async function outcomes(): Promise<string[]> {
  const { entries } = (await sim.get('/traffic?since=0&limit=100000')).json as {
    entries: { kind: string; method?: string | null; text?: string }[];
  };
  return entries
    .filter((entry) => entry.kind === 'message' && entry.method === 'adjustEvent')
    .map((entry) => (JSON.parse(entry.text ?? '{}') as { data: string }).data);
}

async function nextOutcome(count: number): Promise<string | undefined> {
  let told: string[] = [];
  await sim.waitForApi(async () => {
    told = await outcomes();
    return told.length > count;
  }, 'the page to tell the outcome of its getUserMedia');
  return told[count];
}

/** Clicks the page's button and waits for the microphone prompt it opens. */
async function askAndWaitForPrompt(): Promise<Pending> {
  await sim.action('/page/click', { selector: '#mic' });
  let prompt: Pending | undefined;
  await sim.waitForApi(async () => {
    prompt = (await pending()).find((sheet) => sheet.kind === 'permission');
    return prompt !== undefined;
  }, 'the microphone prompt');
  return prompt!;
}

describe("a page's getUserMedia on a fresh run", () => {
  it('opens the microphone prompt and waits for it; a refusal fails the call', async () => {
    expect(await microphone()).toEqual({ status: 'notDetermined', prompt: false });
    const prompt = await askAndWaitForPrompt();
    expect(prompt).toMatchObject({ message: null, detail: { permission: 'microphone' } });
    expect(await outcomes()).toEqual([]);
    await sim.action('/permissions/prompt', { permission: 'microphone', answer: 'denied' });
    expect(await nextOutcome(0)).toBe('mic NotAllowedError');
    expect(await microphone()).toEqual({ status: 'denied', prompt: false });
    expect(await pending()).toEqual([]);
  });

  it('asks again after a refusal, with "don\'t ask again"; a grant lets the call through', async () => {
    const prompt = await askAndWaitForPrompt();
    expect(prompt.choices.map((choice) => choice.key)).toEqual(['allow', 'once', 'never']);
    await sim.action('/permissions/prompt', { permission: 'microphone', answer: 'granted' });
    expect(await nextOutcome(1)).toBe('mic granted');
  });

  it('grants at once while the permission is granted, with no prompt', async () => {
    await sim.action('/page/click', { selector: '#mic' });
    expect(await nextOutcome(2)).toBe('mic granted');
    expect(await pending()).toEqual([]);
  });
});
