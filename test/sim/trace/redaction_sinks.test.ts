import { EmbeddedBackend } from '../../../sim/backend/embedded_backend';
import { crossingOf } from '../../../sim/trace/bridge_crossing';
import { FakeToast } from '../../../sim/fakes/fake_toast';
import { SimLog } from '../../../sim/host/sim_log';
import { ToastOverlay } from '../../../sim/host/toast_overlay';
import { storeEntry } from '../../../sim/panel/store_timeline';
import { Timeline } from '../../../sim/panel/timeline';
import type { BridgeTraffic } from '../../../sim/browser/bridge_traffic';
import { installPorts, resetPorts } from '../../../src/platform/registry';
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
  it.each([
    `Toast: token=${S}`,
    `Error: token: ${S}`,
    `Cookie: sid=${S}`,
    `Error: StoreConnectionError access_token: ${S}`,
    `login ok token=${S}`,
    `Access Token: ${S}`,
    `Cookie: a=1; session=${S}`,
    `Set-Cookie: a=1; session=${S}; Path=/`,
  ])('redacts %s on the terminal, in the log and in the timeline', (line) => {
    const out: string[] = [];
    const log = new SimLog((text) => out.push(text));
    const timeline = new Timeline();
    log.write('console', line);
    timeline.publish({ kind: 'console', direction: null, method: null, text: line });
    const kept = JSON.stringify([out, log.since(0).entries, timeline.since(0).entries]);
    expect(kept).not.toContain(S);
  });

  it("keeps the app's own attribution line as it stands", () => {
    const line = '[Adjust]: Event token: abc123';
    const log = new SimLog(() => undefined);
    log.write('console', line);
    expect(log.since(0).entries[0]?.line).toBe(line);
  });

  it("redacts a store record's error on the timeline", () => {
    const timeline = new Timeline();
    const record = { status: 'error', productID: 'p', purchaseID: '', hasToken: false } as const;
    timeline.publish(storeEntry({ kind: 'update', records: [{ ...record, error: `token=${S}` }] }));
    timeline.publish(storeEntry({ kind: 'stream-error', message: `access_token: ${S}` }));
    expect(JSON.stringify(timeline.since(0).entries)).not.toContain(S);
  });

  it('redacts a toast alike in the log and in the list the API and the panel show', async () => {
    const out: string[] = [];
    const log = new SimLog((text) => out.push(text));
    installPorts({ log });
    const toast = new FakeToast();
    const overlay = new ToastOverlay(toast, { call: () => Promise.resolve(true) });
    try {
      await toast.show(`token=${S}`, 1000);
      expect(JSON.stringify([out, log.since(0).entries, overlay.since(0).entries])).not.toContain(
        S,
      );
      expect(overlay.since(0).entries[0]?.text).toBe('token=[redacted]');
    } finally {
      overlay.close();
      resetPorts();
    }
  });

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
