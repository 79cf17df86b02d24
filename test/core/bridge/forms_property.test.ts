import fc from 'fast-check';
import { jsonForm, realForm, textForm } from '../../../src/pages/web/bridge/argument_forms';
import { real } from '../../../src/pages/web/bridge/json_value';
import type { JsonValue } from '../../../src/pages/web/bridge/json_value';
import { canonicalReceived, canonicalSent, receivedBy } from './page';

// A fixed seed keeps a failure reproducible; change it to explore further.
const RUNS = { seed: 20240611, numRuns: 400 };

// Any code unit, lone surrogates included, with the characters that need care drawn often.
const unit = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('\\', "'", '"', '\n', '\r', '\u2028', '\u2029', '`', '$', '<', '/'),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)) },
);
const text = fc.string({ unit, maxLength: 40 });

const finiteReal = fc.double({ noNaN: true, noDefaultInfinity: true });

function ownRecord(members: readonly (readonly [string, JsonValue])[]): JsonValue {
  // Defined, not assigned: assigning "__proto__" would set the prototype instead.
  const record: Record<string, JsonValue> = {};
  for (const [key, value] of members) {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

const key = fc.oneof(text, fc.constantFrom('__proto__', 'constructor', 'toString', '1', '0', '-1'));

const { value: jsonValue } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.boolean(),
    fc.constantFrom(null, undefined),
    fc.integer(),
    finiteReal,
    finiteReal.map(real),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(key, tie('value')), { selector: ([k]) => k, maxLength: 4 })
      .chain((members) => fc.constantFrom<JsonValue>(new Map(members), ownRecord(members))),
  ),
}));

describe('argument forms over random values', () => {
  it('delivers any text exactly through the Text form', () => {
    fc.assert(
      fc.property(text, (value) => {
        expect(receivedBy('googlePayFail', `googlePayFail(${textForm(value)})`).value).toBe(value);
      }),
      RUNS,
    );
  });

  it('delivers any real exactly, always with a fractional part', () => {
    fc.assert(
      fc.property(finiteReal, (value) => {
        const form = realForm(value);
        expect(form).toMatch(/^-?\d+\.\d+$/);
        const { value: received } = receivedBy('getKeyBoardHeight', `getKeyBoardHeight(${form})`);
        expect(Object.is(received, value)).toBe(true);
      }),
      RUNS,
    );
  });

  it('delivers any JSON value exactly, in its order, through the JSON form', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const sent = [value];
        const { value: received, run } = receivedBy('loadAdData', `loadAdData(${jsonForm(sent)})`);
        expect(canonicalReceived(received, run.objectPrototype)).toEqual(canonicalSent(sent));
      }),
      RUNS,
    );
  });

  it('writes JSON text that JSON.parse reads as the same value, "__proto__" aside', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const form = jsonForm([value]);
        fc.pre(!form.includes('["__proto__"]'));
        expect(canonicalReceived(JSON.parse(form), Object.prototype)).toEqual(
          canonicalSent([value]),
        );
      }),
      RUNS,
    );
  });
});
