import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Reply } from './support/sim_process';
import { useSimRun } from './support/sim_run';

// One simulator on the bundled demo page with a trace: the demo page's sign-in buttons ask, the
// sheets are answered through the scripting API as a web team's script would, and the page's
// loginByThirdResult gets the answer. The tokens reach the page and nothing else.

const GOOGLE_ID_TOKEN = 'e2e-google-id-token-5f1c9a';
const FACEBOOK_TOKEN = 'e2e-facebook-token-83b2d0';

const { sim, folder } = useSimRun('sign-in', () => ({
  args: ['--trace', tracePath],
}));
const tracePath = path.join(folder.path, 'run.trace.jsonl');

interface SignInView {
  google: { sheet: unknown };
  facebook: { sheet: unknown };
}

/** Taps a sign-in button of the demo page ("2" Google, "0" Facebook, "1" Apple). */
async function tapSignIn(type: string): Promise<void> {
  await sim.action('/page/click', {
    selector: `button[data-method="loginByThird"][data-type="${type}"]`,
  });
}

async function waitForSheet(provider: 'google' | 'facebook'): Promise<void> {
  await sim.waitForApi(
    async () => ((await sim.get('/sign-in')).json as SignInView)[provider].sheet !== null,
    `the ${provider} sheet`,
    20_000,
  );
}

async function signInReplies(): Promise<Reply[]> {
  return (await sim.replies()).filter((reply) => reply.fn === 'loginByThirdResult');
}

describe('Google sign-in from the demo page', () => {
  it("hands the chosen account's ID token to the page: status 1, type 2", async () => {
    const before = (await sim.replies()).length;
    await tapSignIn('2');
    await waitForSheet('google');
    await sim.action('/sign-in/google/answer', {
      kind: 'account',
      email: 'ada@example.com',
      idToken: GOOGLE_ID_TOKEN,
    });
    const [reply] = await sim.repliesAfter(before, 'the Google sign-in result');
    expect(reply).toEqual({
      fn: 'loginByThirdResult',
      arg: { status: 1, data: { type: 2, token: GOOGLE_ID_TOKEN } },
    });
  });

  it('answers a dismissed chooser with status 0 and an empty token', async () => {
    const before = (await sim.replies()).length;
    await tapSignIn('2');
    await waitForSheet('google');
    await sim.action('/sign-in/google/answer', { kind: 'dismiss' });
    const [reply] = await sim.repliesAfter(before, 'the dismissed sign-in');
    expect(reply?.arg).toEqual({ status: 0, data: { type: 2, token: '' } });
  });
});

describe('Facebook sign-in from the demo page', () => {
  it('logs the earlier token out and hands the new one to the page: status 1, type 0', async () => {
    await sim.action('/sign-in/facebook/token', { token: 'e2e-earlier-facebook-token' });
    await sim.action('/sign-in/facebook/next', {
      answer: { kind: 'success', token: FACEBOOK_TOKEN },
    });
    const before = (await sim.replies()).length;
    await tapSignIn('0');
    const [reply] = await sim.repliesAfter(before, 'the Facebook sign-in result');
    expect(reply?.arg).toEqual({ status: 1, data: { type: 0, token: FACEBOOK_TOKEN } });
    const { calls } = (await sim.get('/sign-in/calls')).json as {
      calls: { provider: string; call: string }[];
    };
    expect(calls.filter((call) => call.provider === 'facebook').map((call) => call.call)).toEqual([
      'currentAccessToken',
      'logIn',
      'logOut',
    ]);
  });

  it('writes one console line for a cancelled login and sends nothing', async () => {
    const before = (await signInReplies()).length;
    await tapSignIn('0');
    await waitForSheet('facebook');
    await sim.action('/sign-in/facebook/answer', { kind: 'cancelled' });
    const line = 'facebook 登录失败 status: cancelled message: User cancelled login';
    await sim.waitForApi(async () => (await sim.logLines()).includes(line), 'the line', 20_000);
    expect(await signInReplies()).toHaveLength(before);
  });
});

describe('Apple sign-in from the demo page', () => {
  it('fails at once as on Android and sends nothing', async () => {
    const before = (await signInReplies()).length;
    await tapSignIn('1');
    await sim.waitForApi(
      async () =>
        (await sim.logLines()).some((line) => line.includes('AppleWebOptionsMissingError')),
      'the refusal',
      20_000,
    );
    expect(await signInReplies()).toHaveLength(before);
  });
});

describe('the tokens', () => {
  it('reach no log line, traffic entry, timeline entry, provider record or trace line', async () => {
    const sinks = [
      '/log?since=0&limit=100000',
      '/traffic?since=0&limit=100000',
      '/timeline?since=0&limit=100000',
      '/sign-in/calls',
      '/sign-in',
    ];
    for (const route of sinks) {
      const text = JSON.stringify((await sim.get(route)).json);
      expect([route, text.includes(GOOGLE_ID_TOKEN) || text.includes(FACEBOOK_TOKEN)]).toEqual([
        route,
        false,
      ]);
    }
    // The trace is flushed every second: wait for the flush that holds the sign-in replies.
    let trace = '';
    await sim.waitFor(() => {
      trace = existsSync(tracePath) ? readFileSync(tracePath, 'utf8') : '';
      return trace.includes('loginByThirdResult');
    }, 'the sign-in replies in the trace');
    expect(trace).not.toContain(GOOGLE_ID_TOKEN);
    expect(trace).not.toContain(FACEBOOK_TOKEN);
  });
});
