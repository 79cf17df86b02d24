import {
  decodeEnvelope,
  Envelope,
  MessageDroppedError,
} from '../../../src/pages/web/bridge/envelope';
import type { DropReason } from '../../../src/pages/web/bridge/envelope';
import {
  decodeJsonObjectText,
  JsonObjectTextError,
  ownMember,
} from '../../../src/pages/web/bridge/json_object_text';

function thrown<E extends Error>(
  run: () => unknown,
  kind: abstract new (...args: never[]) => E,
): E {
  try {
    run();
  } catch (error) {
    if (error instanceof kind) return error;
    throw error;
  }
  throw new Error(`nothing was thrown, expected a ${kind.name}`);
}

const dropped = (run: () => unknown): MessageDroppedError => thrown(run, MessageDroppedError);

function envelopeOf(json: string): Envelope {
  const envelope = decodeEnvelope(json);
  if (envelope === null) throw new Error('no envelope');
  return envelope;
}

describe('decoding the first argument of a page message', () => {
  it('finds nothing to do in null', () => {
    expect(decodeEnvelope(null)).toBeNull();
  });

  it.each<[string, unknown, DropReason]>([
    ['undefined', undefined, 'not-text'],
    ['a number', 2, 'not-text'],
    ['an object that is not a text', { method: 'infoData' }, 'not-text'],
    ['an array', ['{"method":"infoData"}'], 'not-text'],
    ['an empty text', '', 'not-json'],
    ['a text that is not JSON', "{method:'infoData'}", 'not-json'],
    ['a truncated JSON text', '{"method":"infoData"', 'not-json'],
    ['a JSON array', '[{"method":"infoData"}]', 'not-object'],
    ['JSON null', 'null', 'not-object'],
    ['a JSON string', '"{\\"method\\":\\"infoData\\"}"', 'not-object'],
    ['a JSON number', '42', 'not-object'],
  ])('drops %s', (_name, first, reason) => {
    const error = dropped(() => decodeEnvelope(first));
    expect(error.reason).toBe(reason);
    expect(error.message).toMatch(/^Page message dropped: /);
  });

  it('keeps what the message held out of the error', () => {
    const error = dropped(() => decodeEnvelope('{"data":{"access_token":"tok_SECRET"'));
    expect(error.message).not.toContain('tok_SECRET');
  });

  it('reads a valid object and keeps it whole', () => {
    const envelope = envelopeOf(
      '{"method":"registerFirebaseMessaging","data":{"uuid":"u"},"extra":1}',
    );
    expect(envelope).toBeInstanceOf(Envelope);
    expect(envelope.isMethod('registerFirebaseMessaging')).toBe(true);
    expect(envelope.raw).toEqual({
      method: 'registerFirebaseMessaging',
      data: { uuid: 'u' },
      extra: 1,
    });
    expect(envelope.objectMember('data')).toEqual({ uuid: 'u' });
  });
});

describe('reading the members of an envelope', () => {
  it.each([
    ['the same name', '{"method":"googlePay"}', 'googlePay', true],
    ['another case', '{"method":"GooglePay"}', 'googlePay', false],
    ['a number', '{"method":7}', '7', false],
    ['no method', '{}', 'googlePay', false],
  ])('compares "method" exactly: %s', (_name, json, method, matches) => {
    expect(envelopeOf(json).isMethod(method)).toBe(matches);
  });

  it.each([
    ['the text "2"', '{"method":"loginByThird","type":"2"}', true],
    ['the number 2', '{"method":"loginByThird","type":2}', false],
    ['null', '{"method":"loginByThird","type":null}', false],
    ['no type', '{"method":"loginByThird"}', false],
  ])('matches "type" "2" only with %s', (_name, json, matches) => {
    expect(envelopeOf(json).typeIs('2')).toBe(matches);
  });

  it.each([
    ['absent', '{"method":"googlePay","data":"gold_100"}', 'absent'],
    ['a number', '{"method":"googlePay","data":"gold_100","orderId":20240611}', 'a number'],
    ['null', '{"method":"googlePay","data":"gold_100","orderId":null}', 'null'],
    ['an object', '{"method":"googlePay","data":"gold_100","orderId":{}}', 'an object'],
  ])('drops the message when "orderId" is %s', (_name, json, found) => {
    const envelope = envelopeOf(json);
    expect(envelope.textMember('data')).toBe('gold_100');
    const error = dropped(() => envelope.textMember('orderId'));
    expect(error.reason).toBe('bad-member');
    expect(error.member).toBe('orderId');
    expect(error.message).toContain(`"orderId" must be a text, found ${found}`);
  });

  it('reads an empty text as a text', () => {
    expect(envelopeOf('{"orderId":""}').textMember('orderId')).toBe('');
  });

  it.each([
    ['absent', '{}'],
    ['a text', '{"data":"x"}'],
    ['an array', '{"data":[]}'],
  ])('refuses "data" as an object when it is %s', (_name, json) => {
    expect(dropped(() => envelopeOf(json).objectMember('data')).member).toBe('data');
  });

  it('takes nothing from "__proto__" or inherited names', () => {
    const envelope = envelopeOf('{"__proto__":{"method":"googlePay","data":"x","orderId":"1"}}');
    expect(envelope.isMethod('googlePay')).toBe(false);
    expect(() => envelope.textMember('data')).toThrow(MessageDroppedError);
    expect(ownMember(envelope.raw, '__proto__')).toEqual({
      method: 'googlePay',
      data: 'x',
      orderId: '1',
    });
    expect(ownMember(envelope.raw, 'constructor')).toBeUndefined();
    expect(ownMember(envelope.raw, 'toString')).toBeUndefined();
    expect(({} as Record<string, unknown>).method).toBeUndefined();
  });
});

describe('reading what a page function returned', () => {
  it('parses the JSON text of an object', () => {
    expect(decodeJsonObjectText('{"back_tip":"Press again"}')).toEqual({ back_tip: 'Press again' });
  });

  it.each([
    [
      'an object instead of its text',
      { back_tip: 'x' },
      'not-text',
      'expected a text, got an object',
    ],
    ['undefined', undefined, 'not-text', 'expected a text, got undefined'],
    ['a text that is not JSON', 'Press again', 'not-json', 'the text is not JSON'],
    ['a JSON array', '[]', 'not-object', 'expected a JSON object, got an array'],
  ])('refuses %s', (_name, value, problem, text) => {
    const error = thrown(() => decodeJsonObjectText(value), JsonObjectTextError);
    expect(error.problem).toBe(problem);
    expect(error.message).toBe(text);
  });
});
