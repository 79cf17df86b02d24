import type { Page } from 'playwright-core';
import { launchPhone } from '../../../sim/browser/launch';
import type { LaunchedPhone } from '../../../sim/browser/launch';
import { PlaywrightWebView } from '../../../sim/browser/playwright_web_view';
import { startDemoServer } from '../../../sim/demo/demo_server';
import type { StaticServer } from '../../../sim/demo/demo_server';
import type { WebViewController } from '../../../src/platform/web_view';
import { freshCore } from '../../support/core_env';
import { RecordingWebViewEvents, eventually } from '../support/recording_events';
import { testWebViewSettings } from '../support/web_view_settings';

jest.setTimeout(30_000);

let phone: LaunchedPhone;
let demo: StaticServer;
let page: Page;
let webView: PlaywrightWebView;
let events: RecordingWebViewEvents;
let controller: WebViewController;

beforeAll(async () => {
  freshCore();
  phone = await launchPhone({ headless: true });
  demo = await startDemoServer();
  page = phone.page;
  events = new RecordingWebViewEvents();
  webView = await PlaywrightWebView.open({
    page,
    openSession: phone.openSession,
    url: demo.url,
    settings: testWebViewSettings(),
    events,
  });
  await eventually(() => events.named('loadStop').length > 0, 'the demo page');
  controller = events.controller as WebViewController;
});

afterAll(async () => {
  await webView.close();
  await phone.close();
  await demo.close();
});

beforeEach(() => events.clear());

async function lastEnvelope(): Promise<unknown> {
  const message = await eventually(() => events.messages.at(-1), 'a message');
  expect(message.sender).toEqual({ origin: demo.origin, isMainFrame: true });
  return JSON.parse(message.args[0] as string);
}

describe('the demo page', () => {
  it('says it found the bridge, and reports no page errors', async () => {
    expect(await page.textContent('#bridge-status')).toContain('Connected');
    expect(events.named('console')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['loginByThird', { method: 'loginByThird', type: '0' }],
    ['adjustEvent', { method: 'adjustEvent', data: 'abc123' }],
    ['thinkUpAds', { method: 'thinkUpAds', type: '1', data: 'user-1001' }],
    ['mediaAdd', { method: 'mediaAdd' }],
    ['infoData', { method: 'infoData' }],
    ['shareImage', { method: 'shareImage', data: 'Look at this!' }],
    ['saveImage', { method: 'saveImage' }],
    ['jumpStore', { method: 'jumpStore' }],
    ['adjustData', { method: 'adjustData' }],
    ['showKeyBoard', { method: 'showKeyBoard' }],
    ['googlePay', { method: 'googlePay', data: 'gem_100', orderId: 'order-1' }],
    ['applePay', { method: 'applePay', data: 'gem_100', orderId: 'order-2' }],
    ['isIphoneX', { method: 'isIphoneX' }],
    ['jumpBrowser', { method: 'jumpBrowser', data: 'https://example.com/' }],
    ['iOSAppTracking', { method: 'iOSAppTracking' }],
    ['audioRecordPermission', { method: 'audioRecordPermission' }],
    [
      'registerFirebaseMessaging',
      {
        method: 'registerFirebaseMessaging',
        data: {
          access_token: 'demo-access-token',
          login_id: '1001',
          lang: 'en',
          'voice-lang': 'en',
          version: '1.0.0',
          uuid: 'demo-uuid',
        },
      },
    ],
    ['unRegisterFirebaseMessaging', { method: 'unRegisterFirebaseMessaging' }],
    ['getKeyboardVisibility', { method: 'getKeyboardVisibility' }],
  ])('sends %s as its JSON envelope', async (method, envelope) => {
    await page.click(`button[data-method="${method}"]`);
    expect(await lastEnvelope()).toEqual(envelope);
    expect(await page.textContent(`#sent li[data-method="${method}"]`)).toBe(
      JSON.stringify(envelope),
    );
  });

  it('sends the chosen type and the edited data', async () => {
    await page.selectOption('select[data-for="thinkUpAds"]', '5');
    await page.fill('[data-for="googlePay"][data-field="data"]', "it's");
    await page.click('button[data-method="thinkUpAds"]');
    expect(await lastEnvelope()).toEqual({ method: 'thinkUpAds', type: '5', data: 'user-1001' });
    await page.click('button[data-method="googlePay"]');
    expect(await lastEnvelope()).toEqual({ method: 'googlePay', data: "it's", orderId: 'order-1' });
  });

  it.each([
    ['Sign in with Google', '2'],
    ['Sign in with Facebook', '0'],
    ['Sign in with Apple', '1'],
  ])('sends the type of "%s", whatever the type chosen beside it', async (name, type) => {
    await page.selectOption('select[data-for="loginByThird"]', '1');
    await page.click(`button:text-is("${name}")`);
    expect(await lastEnvelope()).toEqual({ method: 'loginByThird', type });
  });

  it('refuses to send an object "data" that is not JSON, and says so', async () => {
    await page.fill('[data-for="registerFirebaseMessaging"][data-field="data"]', '{oops');
    await page.click('button[data-method="registerFirebaseMessaging"]');
    expect(await page.textContent('#bridge-status')).toContain('not JSON');
    expect(events.messages).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    [
      'loginByThirdResult',
      'loginByThirdResult({"status":1,"data":{"type":2,"token":"t"}})',
      { status: 1, data: { type: 2, token: 't' } },
    ],
    [
      'infoDataResult',
      'infoDataResult({"osName":"android_google","screenWidth":392.7})',
      { osName: 'android_google', screenWidth: 392.7 },
    ],
    ['isIphoneX', 'isIphoneX(true)', true],
    ['getKeyBoardHeight', 'getKeyBoardHeight(0.0)', 0],
    ['keyBoardVisibility', "keyBoardVisibility('false')", 'false'],
    [
      'adJustDataResult',
      'adJustDataResult({"adid":null,"trackerName":""})',
      { adid: null, trackerName: '' },
    ],
    ['selectImagesFile', 'selectImagesFile(["aGVsbG8="])', ['aGVsbG8=']],
    ['shareImageResult', 'shareImageResult(2)', 2],
    ['callAudioRecordPermission', 'callAudioRecordPermission(1)', 1],
    ['googlePaySuccess', "googlePaySuccess('to\\'ken\\\\')", "to'ken\\"],
    ['googlePayFail', "googlePayFail('5')", '5'],
    [
      'applePaySuccess',
      `applePaySuccess('{"token":"a","transactionIdentifier":""}')`,
      '{"token":"a","transactionIdentifier":""}',
    ],
    ['applePayFail', "applePayFail('1')", '1'],
    ['loadAdSuccess', 'loadAdSuccess(5)', 5],
    ['loadAdStatus', 'loadAdStatus(7)', 7],
    [
      'loadAdData',
      'loadAdData({"placementID":"b1","extraMap":{}})',
      { placementID: 'b1', extraMap: {} },
    ],
    ['interstitialAdStatus', 'interstitialAdStatus(4)', 4],
    [
      'interstitialAdData',
      'interstitialAdData({"placementID":"i1","extraMap":{"k":1}})',
      { placementID: 'i1', extraMap: { k: 1 } },
    ],
  ])('shows the reply %s', async (fn, script, argument) => {
    controller.evaluateJavascript(script);
    // Read over the same session, so the reply has been evaluated by then.
    const shown = await controller.evaluateWithResult(
      `document.querySelector('#replies li[data-fn="${fn}"]').dataset.arg`,
    );
    expect(JSON.parse(shown as string)).toEqual(argument);
    expect(events.named('console')).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    [
      'getRequestHeader()',
      { 'access-token': 'demo-access-token', 'login-id': '1001', terminal: 'android' },
    ],
    ['getBackToastTip()', { back_tip: 'Press back again to leave' }],
  ])('%s returns the JSON text of an object', async (script, expected) => {
    const value = await controller.evaluateWithResult(script);
    expect(typeof value).toBe('string');
    expect(JSON.parse(value as string)).toEqual(expected);
  });

  it('getBackToastTip() follows the edited tip, the empty text included', async () => {
    await page.fill('#back-tip', '');
    expect(await controller.evaluateWithResult('getBackToastTip()')).toBe('{"back_tip":""}');
  });
});
