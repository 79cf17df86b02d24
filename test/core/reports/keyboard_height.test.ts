import { overrideBuildSettings } from '../../../src/app/build_settings';
import { KEYBOARD_MEASURE_DELAY_MS } from '../../../src/pages/web/features/reports';
import { reportsCore, type ReportsCore } from './reports_env';

let env: ReportsCore;

/** The height answers so far; the screen's own visibility scripts are left out. */
function heights(): string[] {
  return env.page.scripts.filter((script) => script.startsWith('getKeyBoardHeight('));
}

beforeEach(async () => {
  env = await reportsCore();
});

describe('"showKeyBoard"', () => {
  it('answers 800 ms later, not before, with the keyboard measured then', async () => {
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS - 1);
    env.keyboard.show(291.5);
    expect(heights()).toEqual([]);
    await env.clock.advance(1);
    expect(heights()).toEqual(['getKeyBoardHeight(291.5)']);
  });

  it('sends 0.0 while the keyboard is hidden', async () => {
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    expect(env.page.scripts).toEqual(['getKeyBoardHeight(0.0)']);
  });

  it('gives three requests within 800 ms three answers, each 800 ms after its request', async () => {
    const answered: string[] = [];
    const start = env.clock.now().getTime();
    const evaluate = env.page.evaluateJavascript.bind(env.page);
    jest.spyOn(env.page, 'evaluateJavascript').mockImplementation((script: string) => {
      if (script.startsWith('getKeyBoardHeight(')) {
        answered.push(`at ${env.clock.now().getTime() - start}: ${script}`);
      }
      evaluate(script);
    });
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(300);
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(300);
    env.keyboard.show(300);
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(2000);
    expect(answered).toEqual([
      'at 800: getKeyBoardHeight(300.0)',
      'at 1100: getKeyBoardHeight(300.0)',
      'at 1400: getKeyBoardHeight(300.0)',
    ]);
  });

  it('writes the height as a debug trace just before the answer, in debug builds only', async () => {
    env.keyboard.show(291.5);
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    overrideBuildSettings({ isDebug: false });
    env.keyboard.hide();
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    expect(env.log.lines('debug').filter((line) => line.startsWith('getKeyBoardHeight'))).toEqual([
      'getKeyBoardHeight: 291.5',
    ]);
    expect(heights()).toEqual(['getKeyBoardHeight(291.5)', 'getKeyBoardHeight(0.0)']);
  });

  it('reports a failed measurement and still answers the next request', async () => {
    const measure = jest.spyOn(env.viewMetrics, 'current');
    measure.mockImplementationOnce(() => {
      throw new Error('no window');
    });
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    expect(env.page.scripts).toEqual([]);
    expect(env.log.lines('console')).toContainEqual(
      expect.stringContaining('Unhandled error: Error: no window'),
    );
    await env.send({ method: 'showKeyBoard' });
    await env.clock.advance(KEYBOARD_MEASURE_DELAY_MS);
    expect(env.page.scripts).toEqual(['getKeyBoardHeight(0.0)']);
  });
});
