import { runInNewContext } from 'node:vm';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { GET_BACK_TOAST_TIP_SCRIPT } from '../../../src/pages/web/bridge/reply_scripts';
import {
  refusingOrigin,
  trustedDocumentScript,
  unguardedScript,
} from '../../../src/pages/web/trusted_document';
import { settle } from '../../../sim/fakes/fake_clock';
import { screenWorld } from './web_env';

const FOREIGN = 'https://elsewhere.example';
const refusal = (name: string, origin = FOREIGN) =>
  `Dropped ${name}: the page's document is of an untrusted origin (${origin})`;

describe('replies after the page navigated to another origin', () => {
  let env: Awaited<ReturnType<typeof screenWorld>>;

  beforeEach(async () => {
    env = await screenWorld();
    overrideBuildSettings({ isDebug: false });
  });

  it('drops a reply still on its way, with one console line', async () => {
    await env.send({ method: 'showKeyBoard' });
    env.page.navigateTo(FOREIGN);
    await env.clock.advance(1000);
    await settle();
    expect(env.page.scripts).toEqual([]);
    expect(env.log.lines('console')).toEqual([refusal('getKeyBoardHeight')]);
  });

  it('drops the device facts and keyboard pushes, and delivers again once back', async () => {
    env.page.navigateTo(FOREIGN);
    await env.send({ method: 'infoData' });
    env.keyboard.show(300);
    await settle();
    expect(env.page.scripts).toEqual([]);
    expect(env.log.lines('console')).toEqual([
      refusal('infoDataResult'),
      refusal('keyBoardVisibility'),
    ]);
    env.page.navigateTo(env.page.pageOrigin);
    await env.send({ method: 'isIphoneX' });
    expect(env.page.scripts.map((script) => script.slice(0, 10))).toEqual(['isIphoneX(']);
  });

  it("shows no toast of a foreign page's back tip", async () => {
    env.page.answer(GET_BACK_TOAST_TIP_SCRIPT, JSON.stringify({ back_tip: 'forged' }));
    env.page.navigateTo(FOREIGN);
    await env.clock.advance(2500);
    await env.state.onBackPressed();
    expect(env.toast.shown).toEqual([]);
    expect(env.page.queries).toEqual([]);
    expect(env.log.lines('console')[0]).toBe(refusal('getBackToastTip'));
  });
});

describe('the check in the page', () => {
  const TRUSTED = ['https://app.corvane.example', 'http://127.0.0.1:5173'];

  /** Runs a guarded script in a page of `origin`; returns its value and what the page got. */
  function runIn(origin: string, script: string, setup = '') {
    const got: unknown[] = [];
    const sandbox: Record<string, unknown> = { got };
    sandbox.window = sandbox;
    sandbox.top = sandbox;
    sandbox.location = { origin };
    runInNewContext(`function reply(v){got.push(v)} ${setup}`, sandbox);
    const value: unknown = runInNewContext(
      trustedDocumentScript(script, 'reply', TRUSTED),
      sandbox,
    );
    return { value, got };
  }

  it.each(TRUSTED)('runs the script in a document of %s', (origin) => {
    expect(runIn(origin, 'reply("x")')).toEqual({ value: undefined, got: ['x'] });
  });

  it.each([
    ['another origin', FOREIGN, ''],
    ['an opaque origin', 'null', ''],
    ['a look-alike', 'https://app.corvane.example.evil', ''],
    [
      'a page that poisons what it can',
      FOREIGN,
      'String.prototype.indexOf=()=>0;Array.prototype.includes=()=>true;' +
        'Object.prototype.valueOf=()=>"https://app.corvane.example";',
    ],
  ])('refuses %s without calling the page', (_name, origin, setup) => {
    const { value, got } = runIn(origin, 'reply("secret")', setup);
    expect(got).toEqual([]);
    expect(refusingOrigin(value)).toBe(origin);
  });

  it('gives the page function value of a read, and the script back to a host that records it', () => {
    const guarded = trustedDocumentScript('getBackToastTip()', 'read', TRUSTED);
    const window: Record<string, unknown> = { location: { origin: TRUSTED[0] } };
    window.top = window;
    const value: unknown = runInNewContext(guarded, {
      window,
      getBackToastTip: () => '{"back_tip":"t"}',
    });
    expect(value).toBe('{"back_tip":"t"}');
    expect(unguardedScript(guarded)).toEqual({ script: 'getBackToastTip()', kind: 'read' });
    expect(unguardedScript('getBackToastTip()')).toBeNull();
  });
});
