import fc from 'fast-check';
import { jsonForm, realForm, textForm } from '../../../src/pages/web/bridge/argument_forms';
import { real } from '../../../src/pages/web/bridge/json_value';
import type { JsonObject, JsonValue } from '../../../src/pages/web/bridge/json_value';
import {
  applePayFailScript,
  applePaySuccessScript,
  googlePayFailScript,
  googlePaySuccessScript,
  interstitialAdDataScript,
  loadAdDataScript,
  selectImagesFileScript,
} from '../../../src/pages/web/bridge/reply_scripts';
import { trustedDocumentScript } from '../../../src/pages/web/trusted_document';
import { fuzzRuns, fuzzTimeoutMs } from '../../support/fuzz_runs';
import { canonicalReceived, canonicalSent, receivedBy, runInPage } from './page';
import type { Canonical } from './page';

jest.setTimeout(fuzzTimeoutMs());

// A fixed seed keeps a failure reproducible; `npm run fuzz` explores further.
const RUNS = fuzzRuns(20240611, 400);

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

// Each case here runs two pages (the bare script and the guarded one): fewer cases.
const REPLY_RUNS = fuzzRuns(20261223, 150);

const TRUSTED = 'https://app.corvane.example';

/** `script` as the app sends it: inside the guard of its document's origin. */
function guarded(script: string): string {
  return trustedDocumentScript(script, 'reply', [TRUSTED]);
}

/**
 * What `name` received from `script`: checked bare (one call, literal data) and through the
 * guard in a trusted top-level document, which must deliver the same value and nothing else.
 */
function deliveredThroughGuard(
  name: string,
  script: string,
): { value: unknown; canonical: Canonical } {
  const { value: bare, run: bareRun } = receivedBy(name, script);
  const run = runInPage(guarded(script), TRUSTED);
  expect(run.stray).toEqual([]);
  expect(run.newGlobals).toEqual([]);
  expect(run.calls.map((c) => c.name)).toEqual([name]);
  const value = run.calls[0]?.args[0];
  const canonical = canonicalReceived(value, run.objectPrototype);
  expect(canonical).toEqual(canonicalReceived(bare, bareRun.objectPrototype));
  return { value, canonical };
}

const objectValue = jsonValue.filter(
  (value): value is JsonObject =>
    value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value)),
);

describe('reply scripts over random values, as the page receives them', () => {
  const textReplies: [string, (text: string) => string][] = [
    ['googlePaySuccess', googlePaySuccessScript],
    ['googlePayFail', googlePayFailScript],
    ['applePayFail', applePayFailScript],
  ];

  it.each(textReplies)('delivers any text to %s exactly, bare and guarded', (name, script) => {
    fc.assert(
      fc.property(text, (value) => {
        expect(deliveredThroughGuard(name, script(value)).value).toBe(value);
      }),
      REPLY_RUNS,
    );
  });

  it('delivers any token and transaction to applePaySuccess as the JSON text of both', () => {
    fc.assert(
      fc.property(text, text, (token, transactionIdentifier) => {
        const { value } = deliveredThroughGuard(
          'applePaySuccess',
          applePaySuccessScript(token, transactionIdentifier),
        );
        expect(JSON.parse(value as string)).toEqual({ token, transactionIdentifier });
      }),
      REPLY_RUNS,
    );
  });

  it.each<[string, (placementId: string, extraMap: JsonObject) => string]>([
    ['loadAdData', loadAdDataScript],
    ['interstitialAdData', interstitialAdDataScript],
  ])('delivers any placement and extra map to %s exactly, in order', (name, script) => {
    fc.assert(
      fc.property(text, objectValue, (placementId, extraMap) => {
        const { canonical } = deliveredThroughGuard(name, script(placementId, extraMap));
        expect(canonical).toEqual(canonicalSent({ placementID: placementId, extraMap }));
      }),
      REPLY_RUNS,
    );
  });

  it('delivers any list of image texts to selectImagesFile exactly', () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 4 }), (images) => {
        const { canonical } = deliveredThroughGuard(
          'selectImagesFile',
          selectImagesFileScript(images),
        );
        expect(canonical).toEqual(canonicalSent(images));
      }),
      REPLY_RUNS,
    );
  });

  it('delivers nothing to a document of another origin, whatever the text', () => {
    fc.assert(
      fc.property(text, (value) => {
        const run = runInPage(guarded(googlePaySuccessScript(value)), 'https://elsewhere.example');
        expect(run.calls).toEqual([]);
        expect(run.result).toBe('\u0000corvane:untrusted-document:https://elsewhere.example');
      }),
      REPLY_RUNS,
    );
  });
});
