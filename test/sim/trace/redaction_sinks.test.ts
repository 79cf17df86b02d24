import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { crossingOf } from '../../../sim/trace/bridge_crossing';
import { SimLog } from '../../../sim/host/sim_log';
import { Timeline } from '../../../sim/panel/timeline';
import type { BridgeTraffic } from '../../../sim/browser/bridge_traffic';
import {
  googlePaySuccessScript,
  loginByThirdResultScript,
} from '../../../src/pages/web/bridge/reply_scripts';

const S = 'S3cr3tMarker';
const TIME = new Date('2026-12-20T08:00:00.000Z');
const sender = { origin: 'https://app.corvane.example', isMainFrame: true };

/** Every record the crossing makes, as one text: the trace line (also /traffic) and its facts. */
function recorded(traffic: BridgeTraffic): string {
  const crossing = crossingOf(traffic, TIME);
  return JSON.stringify([crossing.line, crossing.name, crossing.facts]);
}

describe('what the simulator keeps of a crossing', () => {
  it.each<[string, BridgeTraffic]>([
    [
      'a token that is an array',
      { kind: 'message', handler: 'JsAndroid', args: [`{"method":"x","token":["${S}"]}`], sender },
    ],
    [
      'a value with an escaped quote',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: [`{"method":"x","data":{"token":"a\\"${S}"}}`],
        sender,
      },
    ],
    [
      'a key spelled with a unicode escape',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: [`{"method":"x","access\\u005ftoken":"${S}"}`],
        sender,
      },
    ],
    [
      'a secret as the method',
      { kind: 'message', handler: 'JsAndroid', args: [`{"method":"token=${S}"}`], sender },
    ],
    [
      'a push registration',
      {
        kind: 'message',
        handler: 'JsAndroid',
        args: [
          `{"method":"registerFirebaseMessaging","data":{"fcmToken":"${S}","x-access-token":"${S}"}}`,
        ],
        sender,
      },
    ],
    [
      'a sign-in reply',
      { kind: 'script', source: loginByThirdResultScript({ status: 1, type: 2, token: S }) },
    ],
    ['a purchase token', { kind: 'script', source: googlePaySuccessScript(S) }],
    [
      'a page read answered with a header',
      {
        kind: 'result',
        source: 'getRequestHeader()',
        value: `{"access-token":"${S}","apiKey":"${S}"}`,
      },
    ],
  ])('hides the secret in %s', (_name, traffic) => {
    const text = recorded(traffic);
    expect(text).not.toContain(S);
  });

  it('keeps a method the app serves by its name, and only the length of any other', () => {
    const method = (text: string) =>
      crossingOf({ kind: 'message', handler: 'JsAndroid', args: [text], sender }, TIME).line.method;
    expect(method('{"method":"isIphoneX"}')).toBe('isIphoneX');
    const unknown = crossingOf(
      { kind: 'message', handler: 'JsAndroid', args: [`{"method":"${S}"}`], sender },
      TIME,
    );
    expect([unknown.line.method, unknown.name]).toEqual([
      `(not a method of the app: ${S.length} characters)`,
      `(not a method of the app: ${S.length} characters)`,
    ]);
  });
});

describe('the lines and entries of page text', () => {
  it.each([`Toast: token=${S}`, `Error: token: ${S}`, `Cookie: sid=${S}`])(
    'redacts %s on the terminal, in the log and in the timeline',
    (line) => {
      const out: string[] = [];
      const log = new SimLog((text) => out.push(text));
      const timeline = new Timeline();
      log.write('console', line);
      timeline.publish({ kind: 'console', direction: null, method: null, text: line });
      const kept = JSON.stringify([out, log.since(0).entries, timeline.since(0).entries]);
      expect(kept).not.toContain(S);
    },
  );

  it("redacts the query of a backend request's record", async () => {
    const backend = await EmbeddedBackend.start();
    try {
      await fetch(`${backend.url}/apiv1/user/updateFcmToken?access_token=${S}&lang=en`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(JSON.stringify(backend.requests)).not.toContain(S);
      expect(backend.requests[0]?.query).toEqual({ access_token: '[redacted]', lang: 'en' });
    } finally {
      await backend.close();
    }
  });
});
