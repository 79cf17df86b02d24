import { DispatchGate } from '../../../sim/host/dispatch_gate';
import { AppEndedError, ScreenEvents } from '../../../sim/host/screen_events';
import { FakeWebViewController } from '../../../sim/fakes/fake_web_view';
import type { WebViewController } from '../../../src/platform/web_view';
import type { RecordingLog } from '../../../sim/fakes/recording_log';
import { freshCore } from '../../support/core_env';
import { RecordingWebViewEvents } from '../support/recording_events';

let log: RecordingLog;
let gate: DispatchGate;
let screen: RecordingWebViewEvents;
let events: ScreenEvents;
let page: FakeWebViewController;

beforeEach(() => {
  ({ log } = freshCore());
  gate = new DispatchGate();
  screen = new RecordingWebViewEvents();
  events = new ScreenEvents(screen, gate);
  page = new FakeWebViewController();
  events.onWebViewCreated(page);
});

function handed(): WebViewController {
  if (screen.controller === null) throw new Error('The screen was handed no controller');
  return screen.controller;
}

describe('between the web view and the screen', () => {
  it('passes the page messages on while the app runs, and none once it has ended', () => {
    page.sendFromPage('{"method":"isIphoneX"}');
    gate.close();
    page.sendFromPage('{"method":"infoData"}');
    expect(screen.messages.map((message) => message.args)).toEqual([['{"method":"isIphoneX"}']]);
  });

  it('sends no more scripts once the app has ended', async () => {
    handed().evaluateJavascript('isIphoneX(true)');
    gate.close();
    handed().evaluateJavascript('isIphoneX(false)');
    await expect(handed().evaluateWithResult('getRequestHeader()')).rejects.toThrow(AppEndedError);
    expect(page.scripts).toEqual(['isIphoneX(true)']);
  });

  it('drops the web view events and denies permissions once the app has ended', async () => {
    gate.close();
    events.onLoadStart('http://127.0.0.1:1/');
    events.onConsoleMessage({ message: 'late', messageLevel: 'log' });
    await expect(
      events.onPermissionRequest({
        origin: 'http://127.0.0.1:1',
        resources: ['android.webkit.resource.AUDIO_CAPTURE'],
      }),
    ).resolves.toEqual({ granted: [] });
    expect(screen.events).toEqual([]);
  });

  it('keeps the page status: where it is, whether it loads, how many loads finished', () => {
    events.onLoadStart('http://127.0.0.1:1/a');
    expect(events.status).toEqual({ url: 'http://127.0.0.1:1/a', loading: true, loads: 0 });
    events.onLoadStop('http://127.0.0.1:1/a');
    events.onLoadStart('http://127.0.0.1:1/b');
    events.onLoadStop('http://127.0.0.1:1/b');
    expect(events.status).toEqual({ url: 'http://127.0.0.1:1/b', loading: false, loads: 2 });
  });

  it.each([
    [
      'a main frame that did not load',
      () =>
        events.onReceivedError({
          url: 'http://127.0.0.1:9/',
          code: null,
          description: 'net::ERR_CONNECTION_REFUSED',
          isForMainFrame: true,
        }),
      "The page did not load: http://127.0.0.1:9/: net::ERR_CONNECTION_REFUSED. The browser's error page shows; the app goes on.",
    ],
    [
      'a main frame answered with an error status',
      () =>
        events.onReceivedHttpError({
          url: 'http://127.0.0.1:9/',
          statusCode: 404,
          reasonPhrase: 'Not Found',
          isForMainFrame: true,
        }),
      'The page was answered with HTTP 404 Not Found: http://127.0.0.1:9/',
    ],
  ])('says in plain words when %s', (_name, fire, line) => {
    fire();
    expect(log.lines('console')).toContain(line);
    expect(screen.events).toHaveLength(1);
  });

  it('leaves a sub-frame that did not load to the screen alone', () => {
    events.onReceivedError({
      url: 'http://127.0.0.1:9/ad',
      code: null,
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: false,
    });
    expect(log.lines('console')).toEqual([]);
    expect(screen.events).toHaveLength(1);
  });
});
