import {
  decodeResult,
  PageScriptError,
  resultScript,
  ScriptNotRunError,
} from '../../../src/host/native/web/result_script';
import { androidEvaluate, type PageGlobals } from './fake_page_module';

/** Evaluates `script` with a result as the Android host does, in a page with `globals`. */
function evaluateInPage(script: string, globals: PageGlobals = {}): unknown {
  return decodeResult(androidEvaluate(resultScript(script), globals));
}

describe('evaluation with a result on the Android web view', () => {
  test.each<[string, string, PageGlobals, unknown]>([
    [
      'a JSON text the page returns',
      'getBackToastTip()',
      { getBackToastTip: () => '{"back_tip":"再按一次退出"}' },
      '{"back_tip":"再按一次退出"}',
    ],
    ['a number', '1 + 2', {}, 3],
    ['an object, as a copy', 'info()', { info: () => ({ a: [1, null] }) }, { a: [1, null] }],
    ['false', 'flag()', { flag: () => false }, false],
    ['undefined, as null', 'nothing()', { nothing: () => undefined }, null],
    ['a function, as null', 'fn', { fn: () => 1 }, null],
    ['null', 'null', {}, null],
    ['a text with quotes and closing brackets', '"\')}})()"', {}, "')}})()"],
    [
      'a script ending in a line comment',
      "answer() // the page's reply",
      { answer: () => 'x' },
      'x',
    ],
  ])('gives %s', (_what, script, globals, expected) => {
    expect(evaluateInPage(script, globals)).toEqual(expected);
  });

  test.each<[string, string, PageGlobals, string]>([
    [
      'a page function that throws',
      'getRequestHeader()',
      {
        getRequestHeader: () => {
          throw new TypeError('no session');
        },
      },
      'TypeError: no session',
    ],
    ['a function the page does not define', 'getBackToastTip()', {}, 'ReferenceError'],
    [
      'a thrown text',
      'fail()',
      {
        fail: () => {
          // eslint-disable-next-line @typescript-eslint/only-throw-error -- pages throw texts too
          throw 'plain';
        },
      },
      'plain',
    ],
    [
      'a value JSON cannot write',
      'loop()',
      {
        loop: () => {
          const cyclic: { self?: unknown } = {};
          cyclic.self = cyclic;
          return cyclic;
        },
      },
      'TypeError',
    ],
  ])('rejects %s with what it threw', (_what, script, globals, message) => {
    let caught: unknown;
    try {
      evaluateInPage(script, globals);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PageScriptError);
    expect((caught as Error).message).toContain(message);
  });

  test.each([
    ['a script that does not parse', '}{'],
    ['a statement where an expression belongs', 'var x = 1'],
  ])('rejects %s as not run, not as a null value', (_what, script) => {
    expect(() => evaluateInPage(script)).toThrow(ScriptNotRunError);
  });

  test.each<[string, string | null]>([
    ['no answer at all', null],
    ['an answer that is not JSON', 'undefined'],
    ['the platform null', 'null'],
    ['a text that is not the wrapper’s', JSON.stringify('plain text')],
    ['a wrapper answer without its flag', JSON.stringify(JSON.stringify({ value: 1 }))],
  ])('rejects %s from the platform', (_what, platformJson) => {
    expect(() => decodeResult(platformJson)).toThrow(ScriptNotRunError);
  });
});
