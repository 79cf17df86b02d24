import {
  booleanForm,
  digitsForm,
  integerForm,
  jsonForm,
  jsonFormWithReals,
  realForm,
  textForm,
} from '../../../src/pages/web/bridge/argument_forms';
import { JsonEncodeError, real } from '../../../src/pages/web/bridge/json_value';
import type { JsonValue } from '../../../src/pages/web/bridge/json_value';
import { canonicalReceived, canonicalSent, receivedBy } from './page';

/** Texts that have broken quoting in bridges before, and a few that merely look dangerous. */
const ADVERSARIAL_TEXTS: readonly (readonly [string, string])[] = [
  ['empty', ''],
  ['single quote', "it's"],
  ['double quote', 'say "hi"'],
  ['backslash', 'C:\\path\\'],
  ['backslash before quote', "\\'"],
  ['trailing backslash', 'end\\'],
  ['line feed', 'a\nb'],
  ['carriage return', 'a\rb'],
  ['CR LF', 'a\r\nb'],
  ['line separator', 'a\u2028b'],
  ['paragraph separator', 'a\u2029b'],
  ['tab, NUL and other controls', '\t\u0000\u0001\u001f\u007f\b\f\v'],
  ['closing script tag', '</script><script>alert(1)</script>'],
  ['single-quote breakout', "')+alert(1)+('"],
  ['double-quote breakout', '"});alert(1);({"'],
  ['comment breakout', "'/*"],
  ['template breakout', '`${alert(1)}`'],
  ['escaped-looking text', '\\u0027\\x27\\n'],
  ['lone high surrogate', 'a\ud800b'],
  ['lone low surrogate', '\udc00'],
  ['reversed surrogates', '\udc00\ud800'],
  ['emoji', 'hi 👋🏽 🇫🇷 👨‍👩‍👧'],
  ['non-Latin text', '收到Javascript消息 مرحبا'],
  ['1 MB of text', `${"x'\\\n\u2028".repeat(200_000)}end`],
];

describe('Number form', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [392, '392'],
    [-7, '-7'],
    [2 ** 53 + 2, '9007199254740994'],
    [1e21, '1000000000000000000000'],
  ])('writes the integer %p as %p', (value, text) => {
    expect(integerForm(value)).toBe(text);
  });

  it.each([1.5, NaN, Infinity, -Infinity])('refuses %p as an integer', (value) => {
    expect(() => integerForm(value)).toThrow(RangeError);
  });

  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [291.5, '291.5'],
    [392, '392.0'],
    [392.72727272727275, '392.72727272727275'],
    [850.9090909090909, '850.9090909090909'],
    [0.1, '0.1'],
    [-12.25, '-12.25'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
  ])('writes the real %p as %p, which the page reads back exactly', (value, text) => {
    const script = `getKeyBoardHeight(${realForm(value)})`;
    expect(script).toBe(`getKeyBoardHeight(${text})`);
    const { value: received } = receivedBy('getKeyBoardHeight', script);
    expect(Object.is(received, value)).toBe(true);
  });

  it.each([Number.MAX_VALUE, Number.MIN_VALUE, -Number.EPSILON, 123456789.98765433])(
    'keeps extreme reals exact and positional: %p',
    (value) => {
      const text = realForm(value);
      expect(text).toMatch(/^-?\d+\.\d+$/);
      expect(Object.is(Number(text), value)).toBe(true);
    },
  );

  it.each([NaN, Infinity, -Infinity])('refuses %p as a real', (value) => {
    expect(() => realForm(value)).toThrow(RangeError);
  });
});

describe('Boolean form', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('writes %p unquoted', (value, text) => {
    expect(booleanForm(value)).toBe(text);
    expect(receivedBy('isIphoneX', `isIphoneX(${text})`).value).toBe(value);
  });
});

describe('Text form', () => {
  it.each([
    ['\\', "'\\\\'"],
    ["'", "'\\''"],
    ['\n', "'\\n'"],
    ['\r', "'\\r'"],
    ['\u2028', "'\\u2028'"],
    ['\u2029', "'\\u2029'"],
    ['"\t\u0000</script>`${x}`\ud800', "'\"\t\u0000</script>`${x}`\ud800'"],
  ])('escapes exactly what it must: %j', (text, literal) => {
    expect(textForm(text)).toBe(literal);
  });

  it.each(ADVERSARIAL_TEXTS)('delivers %s unchanged, and nothing else runs', (_name, text) => {
    const { value } = receivedBy('googlePaySuccess', `googlePaySuccess(${textForm(text)})`);
    expect(value).toBe(text);
  });
});

describe('JSON form', () => {
  it.each(ADVERSARIAL_TEXTS)('delivers %s as a string, a key and an array item', (_name, text) => {
    const sent = new Map<string, JsonValue>([
      [text, text],
      ['list', [text]],
    ]);
    const { value, run } = receivedBy('loadAdData', `loadAdData(${jsonForm(sent)})`);
    expect(canonicalReceived(value, run.objectPrototype)).toEqual(canonicalSent(sent));
  });

  it('writes compact JSON with members in their order and reals with a fraction', () => {
    const sent = new Map<string, JsonValue>([
      ['z', 1],
      ['10', real(392)],
      ['a', [true, null, undefined, 'x', 2.5]],
      ['2', { nested: { deep: real(0) } }],
    ]);
    const text = jsonForm(sent);
    expect(text).toBe(
      '{"z":1,"10":392.0,"a":[true,null,null,"x",2.5],"2":{"nested":{"deep":0.0}}}',
    );
    // The page gets an object; integer-like keys take the engine's order, as JSON.parse would.
    const { value, run } = receivedBy('loadAdData', `loadAdData(${text})`);
    expect(canonicalReceived(value, run.objectPrototype)).toEqual(
      canonicalReceived(JSON.parse(text), Object.prototype),
    );
  });

  it('writes a missing member as null, not leaving it out', () => {
    expect(jsonForm({ adid: undefined, network: '' })).toBe('{"adid":null,"network":""}');
  });

  it.each([
    ['a plain object', JSON.parse('{"__proto__":{"polluted":true},"x":1}') as JsonValue],
    ['a map', new Map<string, JsonValue>([['__proto__', 'text']])],
  ])('gives "__proto__" in %s as an ordinary member', (_name, sent) => {
    const text = jsonForm(sent);
    expect(text).toContain('["__proto__"]:');
    const { value, run } = receivedBy('loadAdData', `loadAdData(${text})`);
    expect(canonicalReceived(value, run.objectPrototype)).toEqual(canonicalSent(sent));
    expect(canonicalReceived(value, run.objectPrototype)).not.toHaveProperty('odd');
  });

  // A value the language's own writer can write is given to it: the text must not change.
  it.each<[string, JsonValue]>([
    ['flat texts and numbers', { a: 'x', b: 2, c: 2.5, d: -0, e: true, f: null }],
    ['nested arrays and objects', { list: [1, [2, { k: 'v' }], []], empty: {} }],
    ['numbers at the exponent bounds', [1e21 - 65536, 1e21, 1e-6, 9e-7, -1e-7, 2 ** 53]],
    [
      'texts JSON escapes',
      ['"q"', 'back\\slash', 'line\nbreak', '\u0007', '\ud800 lone', '\u2028'],
    ],
    ['a long text', { big: 'x'.repeat(70 * 1024), small: 'y' }],
    ['a missing member', { adid: undefined, list: [undefined] }],
    ['integer-like keys', { b: 1, 2: 'two', 1: 'one' }],
  ])('writes %s exactly as the part-by-part writer does', (_name, value) => {
    expect(jsonForm(value)).toBe(jsonFormWithReals(value));
    expect(JSON.parse(jsonForm(value))).toEqual(JSON.parse(jsonFormWithReals(value)));
  });

  it('writes a value that appears twice (not a cycle) twice', () => {
    const shared = { k: 'v' };
    expect(jsonForm([shared, shared])).toBe('[{"k":"v"},{"k":"v"}]');
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['NaN', { x: NaN }, '$["x"]'],
    ['Infinity as a real', [real(Infinity)], '$[0]'],
    ['a function', { f: () => 1 }, '$["f"]'],
    ['a symbol', [Symbol('s')], '$[0]'],
    ['a bigint', { n: 1n }, '$["n"]'],
    ['a date', { when: new Date(0) }, '$["when"]'],
    ['a set', new Map([['s', new Set()]]), '$["s"]'],
    ['a map with a number key', { m: new Map([[1, 'one']]) }, '$["m"]'],
    ['a cycle', cyclic, '$["self"]'],
  ])('refuses %s, naming where it sits', (_name, value, path) => {
    const attempt = () => jsonForm(value as JsonValue);
    expect(attempt).toThrow(JsonEncodeError);
    expect(attempt).toThrow(path);
  });
});

describe('status code digits', () => {
  it.each(['0', '5', '7', '12'])('writes %p unquoted', (code) => {
    expect(receivedBy('loadAdStatus', `loadAdStatus(${digitsForm(code)})`).value).toBe(
      Number(code),
    );
  });

  it.each(['', ' 1', '1 ', '-1', '1.0', '1e3', '010', '0x1', '٣', '1)+alert(1', '1\n', "'1'"])(
    'refuses %j rather than write it into a script',
    (code) => {
      expect(() => digitsForm(code)).toThrow(RangeError);
    },
  );
});
