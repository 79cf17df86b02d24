import React, { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, NativeModules } from 'react-native';
import { request, type PermissionStatus as LibraryStatus } from 'react-native-permissions';
import { LumoWeb } from '../../../src/host/native/web/lumo_web';
import { WebViewGoneError } from '../../../src/host/native/web/page_evaluations';
import { PageScriptError, resultScript } from '../../../src/host/native/web/result_script';
import { WebBridgeEvent } from '../../../src/host/native/web/web_bridge_module';
import { buildSettings, overrideBuildSettings } from '../../../src/app/build_settings';
import { WebController } from '../../../src/pages/web/in_app_web_controller';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import type { WebViewController } from '../../../src/platform/web_view';
import { emitKeyboard } from '../support/native_events';
import { nativeEvent } from './fake_page_module';
import { trustedDocumentScript } from '../../../src/pages/web/trusted_document';
import {
  bridgeProps,
  settle,
  webScreenEnv,
  webViewProps,
  type WebScreenEnv,
} from './web_screen_env';

let env: WebScreenEnv;
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPressHandler[];
let backRemoved: jest.Mock;

beforeEach(() => {
  env = webScreenEnv();
  backHandlers = [];
  backRemoved = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: backRemoved };
  });
});
afterEach(async () => {
  jest.useRealTimers();
  // The container's ready hooks wait two animation frames; let them run before the environment goes.
  await new Promise<void>((resolve) => setTimeout(() => resolve(), 50));
  env.dispose();
});

/** LumoWeb drawn, with the controller its state was given. */
function renderScreen(): { controller: () => WebViewController } {
  const created = jest.spyOn(LumoWebState.prototype, 'onWebViewCreated');
  render(<LumoWeb />);
  return {
    controller: () => {
      const controller = created.mock.calls[0]?.[0];
      if (controller === undefined) throw new Error('The state was given no web view controller.');
      return controller;
    },
  };
}

/** A system back press, as React Native delivers it; what the handler returned. */
async function pressBack(): Promise<boolean | null | undefined> {
  const handler = backHandlers.at(-1);
  if (handler === undefined) throw new Error('Nothing listens to the back key.');
  // React Native's event; the screen does not read it.
  const handled = handler({} as Parameters<BackPressHandler>[0]);
  await settle();
  return handled;
}

const page = (): WebScreenEnv['page'] => env.page;

describe('the LumoWeb screen', () => {
  it('shows the web view alone on black and loads the page with a plain GET', () => {
    overrideBuildSettings({ extraTrustedOrigins: ['https://pay.corvane.example/'] });
    renderScreen();
    const root = screen.getByTestId('lumo-web');
    expect(root.props.style).toMatchObject({ flex: 1, backgroundColor: '#000' });
    expect(root.children).toHaveLength(1);
    const props = webViewProps();
    expect(props.source).toEqual({ uri: buildSettings().pageBaseUrl, method: 'GET', headers: {} });
    expect(props).toMatchObject({
      textZoom: 100,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    // The library's own listener would take messages from every origin and frame.
    expect(props.onMessage).toBeUndefined();
    expect(bridgeProps()).toMatchObject({
      bridgeObjectName: 'JsAndroid',
      bridgeOrigins: ['https://app.corvane.example', 'https://pay.corvane.example'],
      bridgeSettings: { allowContentAccess: true, reportDownloads: true },
    });
  });

  it('makes its state once, however often it is drawn again, and disposes of it when it goes', async () => {
    const create = jest.spyOn(LumoWebState, 'create');
    const dispose = jest.spyOn(LumoWebState.prototype, 'dispose');
    renderScreen();
    const { bridgeId } = bridgeProps();
    screen.rerender(<LumoWeb />);
    screen.rerender(<LumoWeb />);
    expect(create).toHaveBeenCalledTimes(1);
    expect(bridgeProps().bridgeId).toBe(bridgeId);
    screen.unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(backRemoved).toHaveBeenCalled();
  });

  it('stays black and reports why when the build lacks the web view module', () => {
    NativeModules.CorvaneWebBridge = undefined;
    render(<LumoWeb />);
    expect(screen.getByTestId('black-screen')).toBeTruthy();
    expect(env.lines.join('\n')).toContain('WebBridgeModuleMissingError');
  });

  it('says on the console when the device cannot give the page its handler object', () => {
    renderScreen();
    nativeEvent(WebBridgeEvent.status, {
      bridgeId: bridgeProps().bridgeId,
      listening: false,
      reason: 'no web-message listener',
    });
    expect(env.lines).toContain("The page's JsAndroid bridge is off: no web-message listener");
  });
});

describe('strict mode’s second run of the screen’s effects', () => {
  /** A page message from the page's main frame. */
  const pageMessage = (text: string): void =>
    nativeEvent(WebBridgeEvent.message, {
      bridgeId: bridgeProps().bridgeId,
      name: 'JsAndroid',
      data: text,
      origin: 'https://app.corvane.example',
      isMainFrame: true,
    });

  it('keeps one state, handed its controller once, and the page still gets its replies', async () => {
    const create = jest.spyOn(LumoWebState, 'create');
    const dispose = jest.spyOn(LumoWebState.prototype, 'dispose');
    const created = jest.spyOn(LumoWebState.prototype, 'onWebViewCreated');
    // Strict mode mounts, cleans up and mounts again every effect of a new component.
    render(
      <StrictMode>
        <LumoWeb />
      </StrictMode>,
    );
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
    pageMessage('{"method":"getKeyboardVisibility"}');
    await settle();
    expect(page().replies).toEqual(["keyBoardVisibility('false')"]);
  });
});

describe('page messages through the native listener', () => {
  const message = '{"method":"saveImage"}';

  test.each<[string, string, boolean, boolean, string]>([
    [
      'the main frame of the page',
      'https://app.corvane.example',
      true,
      true,
      '收到Javascript消息##########',
    ],
    [
      'a foreign origin',
      'https://ads.example',
      true,
      false,
      'Dropped a bridge message from an untrusted sender: https://ads.example',
    ],
    [
      'a sub-frame of the page’s own origin',
      'https://app.corvane.example',
      false,
      false,
      'Dropped a bridge message from an untrusted sender: https://app.corvane.example (sub-frame)',
    ],
  ])('from %s', (_sender, origin, isMainFrame, dispatched, line) => {
    const dispatch = jest.spyOn(WebController.prototype, 'handleJavascriptMessage');
    renderScreen();
    nativeEvent(WebBridgeEvent.message, {
      bridgeId: bridgeProps().bridgeId,
      name: 'JsAndroid',
      data: message,
      origin,
      isMainFrame,
    });
    expect(env.lines).toContain(line);
    if (dispatched) expect(dispatch.mock.calls[0]?.[1]).toBe(message);
    else expect(dispatch).not.toHaveBeenCalled();
  });

  it('drops a malformed message with one console line, not an unhandled error', async () => {
    renderScreen();
    nativeEvent(WebBridgeEvent.message, {
      bridgeId: bridgeProps().bridgeId,
      name: 'JsAndroid',
      data: '{"method":"shareImage","data":7}',
      origin: 'https://app.corvane.example',
      isMainFrame: true,
    });
    await settle();
    expect(env.lines).toContain(
      'Page message dropped: member "data" must be a text, found a number.',
    );
    expect(env.lines.filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
  });

  it('ignores the messages of another web view', () => {
    const dispatch = jest.spyOn(WebController.prototype, 'handleJavascriptMessage');
    renderScreen();
    nativeEvent(WebBridgeEvent.message, {
      bridgeId: 'some-other-view',
      name: 'JsAndroid',
      data: message,
      origin: 'https://app.corvane.example',
      isMainFrame: true,
    });
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('evaluation with a result', () => {
  it("resolves with the page's value", async () => {
    const { controller } = renderScreen();
    page().globals = { getRequestHeader: () => '{"terminal":"android"}' };
    const answer = controller().evaluateWithResult('getRequestHeader()');
    await settle();
    await expect(answer).resolves.toBe('{"terminal":"android"}');
    expect(page().evaluated).toEqual([resultScript('getRequestHeader()')]);
  });

  it('rejects with what the page script threw', async () => {
    const { controller } = renderScreen();
    page().globals = {
      getBackToastTip: () => {
        throw new Error('tip store broken');
      },
    };
    const failure = controller()
      .evaluateWithResult('getBackToastTip()')
      .catch((error: unknown) => error);
    await settle();
    const error = await failure;
    expect(error).toBeInstanceOf(PageScriptError);
    expect((error as Error).message).toContain('tip store broken');
  });

  test.each<[string, () => void]>([
    ['the screen goes away', () => screen.unmount()],
    [
      'the native view is dropped',
      () => nativeEvent(WebBridgeEvent.gone, { bridgeId: bridgeProps().bridgeId }),
    ],
    [
      'the page navigates',
      () =>
        fireEvent(screen.getByTestId('web-view'), 'loadStart', {
          nativeEvent: { url: 'https://app.corvane.example/next' },
        }),
    ],
    [
      "the page's renderer dies",
      () =>
        fireEvent(screen.getByTestId('web-view'), 'renderProcessGone', {
          nativeEvent: { didCrash: true },
        }),
    ],
  ])('rejects a waiting call when %s', async (_when, end) => {
    const { controller } = renderScreen();
    page().answers = false;
    const answer = controller().evaluateWithResult('getBackToastTip()');
    end();
    await expect(answer).rejects.toThrow(WebViewGoneError);
  });
});

describe("a web view whose page's renderer died", () => {
  it('is replaced by a new one on the same bridge, which loads the page again and answers', async () => {
    const { controller } = renderScreen();
    const dead = screen.getByTestId('web-view');
    const { bridgeId } = bridgeProps();
    const { source } = webViewProps();
    fireEvent(dead, 'renderProcessGone', { nativeEvent: { didCrash: false } });
    const replacement = screen.getByTestId('web-view');
    expect(replacement).not.toBe(dead);
    expect(bridgeProps().bridgeId).toBe(bridgeId);
    expect(webViewProps().source).toEqual(source);
    expect(env.lines).toContain(
      'onRenderProcessGone {"didCrash":false}: the page is loaded again in a new web view',
    );
    page().globals = { getBackToastTip: () => 'ok' };
    const answer = controller().evaluateWithResult('getBackToastTip()');
    await settle();
    await expect(answer).resolves.toBe('ok');
  });

  it('is only reported once the screen has gone', () => {
    renderScreen();
    const gone = webViewProps().onRenderProcessGone as (event: object) => void;
    screen.unmount();
    expect(() => gone({ nativeEvent: { didCrash: true } })).not.toThrow();
    expect(env.lines.filter((line) => line.startsWith('onRenderProcessGone'))).toHaveLength(1);
  });
});

describe('the back key', () => {
  it('goes back in the page when it has history, and never lets the route go', async () => {
    renderScreen();
    page().historyLength = 2;
    expect(await pressBack()).toBe(true);
    expect(page().calls).toEqual(['canGoBack', 'goBack']);
    expect(page().historyLength).toBe(1);
    expect(env.exits).toEqual([]);
  });

  it('ends the app on a press within two seconds of the screen, with no history', async () => {
    renderScreen();
    page().globals = { getRequestHeader: () => '{"access-token":"t","login-id":"1"}' };
    expect(await pressBack()).toBe(true);
    expect(page().evaluated).toEqual([
      resultScript(trustedDocumentScript('getRequestHeader()', 'read')),
    ]);
    expect(env.exits).toEqual([0]);
  });

  it("shows the page's tip on a later press, and ends on the next within two seconds", async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    renderScreen();
    page().globals = {
      getBackToastTip: () => JSON.stringify({ back_tip: '再按一次退出' }),
      getRequestHeader: () => '{}',
    };
    jest.setSystemTime(new Date('2026-03-01T10:00:02.500Z'));
    await pressBack();
    expect(env.host.toasts.visible?.text).toBe('再按一次退出');
    expect(env.exits).toEqual([]);
    jest.setSystemTime(new Date('2026-03-01T10:00:04.000Z'));
    await pressBack();
    expect(env.exits).toEqual([0]);
  });
});

describe('web view events on the console', () => {
  test.each<[number, string]>([
    [0, 'onProgressChanged 0'],
    [0.1, 'onProgressChanged 10'],
    [0.456, 'onProgressChanged 46'],
    [1, 'onProgressChanged 100'],
  ])('reports the library’s progress %p as %p', (progress, line) => {
    renderScreen();
    fireEvent(screen.getByTestId('web-view'), 'loadProgress', { nativeEvent: { progress } });
    expect(env.lines).toContain(line);
  });

  const url = 'https://app.corvane.example/';
  test.each<[string, object, string]>([
    ['loadStart', { url }, 'onLoadStart'],
    ['load', { url }, 'onLoadStop'],
    [
      'error',
      { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      `onReceivedError {"url":"${url}","code":-2,"description":"net::ERR_NAME_NOT_RESOLVED","isForMainFrame":true}`,
    ],
    [
      'loadSubResourceError',
      { url: `${url}app.css`, code: -11, description: 'SSL error: Hostname mismatch' },
      `onReceivedError {"url":"${url}app.css","code":-11,"description":"SSL error: Hostname mismatch","isForMainFrame":false}`,
    ],
    [
      'httpError',
      { url, statusCode: 502, description: 'Bad Gateway' },
      `onReceivedHttpError {"url":"${url}","statusCode":502,"reasonPhrase":"Bad Gateway","isForMainFrame":true}`,
    ],
  ])('forwards %s', (event, nativeEventData, line) => {
    renderScreen();
    fireEvent(screen.getByTestId('web-view'), event, {
      nativeEvent: nativeEventData,
      preventDefault: jest.fn(),
    });
    expect(env.lines).toContain(line);
  });

  it("keeps the web view's own error page instead of the library's overlay", () => {
    renderScreen();
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('web-view'), 'error', {
      nativeEvent: { url, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
  });

  test.each<[string, string]>([
    ['warning', '网页console: {"message":"slow","messageLevel":"warning"}'],
    ['verbose', '网页console: {"message":"slow","messageLevel":"log"}'],
  ])('writes a page console message of level %s', (messageLevel, line) => {
    renderScreen();
    nativeEvent(WebBridgeEvent.consoleMessage, {
      bridgeId: bridgeProps().bridgeId,
      message: 'slow',
      messageLevel,
    });
    expect(env.lines).toContain(line);
  });
});

describe('permission requests of the page', () => {
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';

  test.each<[string, string, string[], string[]]>([
    [
      'camera and microphone, from the page, with the microphone alone',
      'https://app.corvane.example/',
      [camera, microphone],
      [microphone],
    ],
    ['the camera alone with nothing', 'https://app.corvane.example/', [camera], []],
    [
      'the microphone, from a foreign frame, with nothing',
      'https://ads.example/',
      [microphone],
      [],
    ],
  ])('answers %s', async (_what, origin, resources, granted) => {
    renderScreen();
    const { bridgeId } = bridgeProps();
    nativeEvent(WebBridgeEvent.permissionRequest, { bridgeId, requestId: 7, origin, resources });
    await settle();
    expect(page().permissionAnswers).toEqual([{ bridgeId, requestId: 7, granted }]);
  });

  it('passes on only the granted resources the request asked for', async () => {
    jest
      .spyOn(LumoWebState.prototype, 'onPermissionRequest')
      .mockResolvedValue({ granted: [camera, microphone] });
    renderScreen();
    const { bridgeId } = bridgeProps();
    nativeEvent(WebBridgeEvent.permissionRequest, {
      bridgeId,
      requestId: 3,
      origin: 'https://app.corvane.example/',
      resources: [microphone],
    });
    await settle();
    expect(page().permissionAnswers).toEqual([{ bridgeId, requestId: 3, granted: [microphone] }]);
  });

  it('denies when the decision fails', async () => {
    jest.spyOn(LumoWebState.prototype, 'onPermissionRequest').mockRejectedValue(new Error('no'));
    renderScreen();
    const { bridgeId } = bridgeProps();
    nativeEvent(WebBridgeEvent.permissionRequest, {
      bridgeId,
      requestId: 1,
      origin: 'https://app.corvane.example/',
      resources: [microphone],
    });
    await settle();
    expect(page().permissionAnswers).toEqual([{ bridgeId, requestId: 1, granted: [] }]);
  });
});

describe("the microphone's Android permission, asked before the web view is answered", () => {
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
  const origin = 'https://app.corvane.example/';

  /** The next RECORD_AUDIO ask waits until the test settles it with the library's answer. */
  function pendingAsk(): (answer: LibraryStatus | Error) => Promise<void> {
    let settleAsk: (answer: LibraryStatus | Error) => void = () => {};
    jest.mocked(request).mockImplementationOnce(
      () =>
        new Promise<LibraryStatus>((resolve, reject) => {
          settleAsk = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
        }),
    );
    return async (answer) => {
      settleAsk(answer);
      await settle();
    };
  }

  function askForMicrophone(requestId: number): string {
    const { bridgeId } = bridgeProps();
    nativeEvent(WebBridgeEvent.permissionRequest, {
      bridgeId,
      requestId,
      origin,
      resources: [microphone],
    });
    return bridgeId;
  }

  beforeEach(() => jest.mocked(request).mockClear());

  test.each<[string, LibraryStatus | Error, string[], string | undefined]>([
    ['granted: the microphone', 'granted', [microphone], undefined],
    [
      'refused: nothing',
      'denied',
      [],
      "The page's microphone was refused: the app's microphone permission is denied",
    ],
    [
      'refused for good: nothing',
      'blocked',
      [],
      "The page's microphone was refused: the app's microphone permission is permanentlyDenied",
    ],
    [
      'not askable (no activity): nothing',
      new Error('Tried to use permissions API while not attached'),
      [],
      "The page's microphone was refused: the app could not ask for it: Tried to use permissions API while not attached",
    ],
  ])('waits for the ask, then answers %s', async (_what, answer, granted, line) => {
    renderScreen();
    const settleAsk = pendingAsk();
    const bridgeId = askForMicrophone(4);
    await settle();
    expect(request).toHaveBeenCalledWith(RECORD_AUDIO);
    // Pending: the web view's request waits, unanswered.
    expect(page().permissionAnswers).toEqual([]);
    await settleAsk(answer);
    expect(page().permissionAnswers).toEqual([{ bridgeId, requestId: 4, granted }]);
    if (line !== undefined) expect(env.lines).toContain(line);
  });

  it('asks once for two requests made at once, and answers both', async () => {
    renderScreen();
    const settleAsk = pendingAsk();
    const bridgeId = askForMicrophone(1);
    askForMicrophone(2);
    await settle();
    await settleAsk('granted');
    expect(request).toHaveBeenCalledTimes(1);
    expect(page().permissionAnswers).toEqual([
      { bridgeId, requestId: 1, granted: [microphone] },
      { bridgeId, requestId: 2, granted: [microphone] },
    ]);
  });

  it("waits for the page's own ask on screen, and asks nothing for a request it denies", async () => {
    renderScreen();
    const settleAsk = pendingAsk();
    // The page's "audioRecordPermission" goes through the same asker.
    const pageAsk = env.host.ports.permissions.request('microphone');
    askForMicrophone(5);
    const { bridgeId } = bridgeProps();
    nativeEvent(WebBridgeEvent.permissionRequest, {
      bridgeId,
      requestId: 6,
      origin,
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    await settle();
    expect(page().permissionAnswers).toEqual([{ bridgeId, requestId: 6, granted: [] }]);
    await settleAsk('granted');
    await expect(pageAsk).resolves.toBe('granted');
    expect(request).toHaveBeenCalledTimes(1);
    expect(page().permissionAnswers).toContainEqual({
      bridgeId,
      requestId: 5,
      granted: [microphone],
    });
  });
});

describe('replies into the document the web view shows', () => {
  it('drops a reply once the page has navigated to another origin', async () => {
    renderScreen();
    const pushed: unknown[] = [];
    page().globals = { keyBoardVisibility: (v: unknown) => pushed.push(v) };
    emitKeyboard('keyboardDidShow', 300);
    await settle();
    page().documentOrigin = 'https://elsewhere.example';
    emitKeyboard('keyboardDidHide');
    await settle();
    expect(pushed).toEqual(['true']);
    expect(env.lines).toContain(
      "Dropped keyBoardVisibility: the page's document is of an untrusted origin (https://elsewhere.example)",
    );
  });
});

describe('the state’s own subscriptions', () => {
  it('tells the page of keyboard changes through the module', async () => {
    renderScreen();
    emitKeyboard('keyboardDidShow', 300);
    emitKeyboard('keyboardDidHide');
    await settle();
    expect(page().replies).toEqual(["keyBoardVisibility('true')", "keyBoardVisibility('false')"]);
  });
});
