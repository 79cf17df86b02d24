import {
  adJustDataResultScript,
  applePayFailScript,
  applePaySuccessScript,
  callAudioRecordPermissionScript,
  GET_BACK_TOAST_TIP_SCRIPT,
  GET_REQUEST_HEADER_SCRIPT,
  getKeyBoardHeightScript,
  googlePayFailScript,
  googlePaySuccessScript,
  infoDataResultScript,
  interstitialAdDataScript,
  interstitialAdStatusScript,
  isIphoneXScript,
  keyBoardVisibilityScript,
  LOAD_AD_SUCCESS_SCRIPT,
  loadAdDataScript,
  loadAdStatusScript,
  loginByThirdResultScript,
  selectImagesFileScript,
  shareImageResultScript,
} from '../../../src/pages/web/bridge/reply_scripts';
import { LoginResultType } from '../../../src/pages/web/bridge/reply_shapes';
import type { InfoData } from '../../../src/pages/web/bridge/reply_shapes';
import type { JsonValue } from '../../../src/pages/web/bridge/json_value';
import { canonicalReceived, receivedBy, runInPage } from './page';
import type { Canonical } from './page';

const INFO: InfoData = {
  appLanguage: 'he',
  appName: 'Corvane',
  appVersion: '1.4.0',
  buildNumber: '140',
  deviceBrand: 'google',
  osAndroidAPILevel: 34,
  osVersion: '14',
  deviceId: 'a1b2c3d4e5f60718',
  screenWidth: 392.72727272727275,
  screenHeight: 850.9090909090909,
  statusBarHeight: 24,
};

/** A received value as plain JSON-like data, order kept: what a page would see. */
function plain(canonical: Canonical): unknown {
  if (canonical === null || typeof canonical !== 'object') return canonical;
  if ('number' in canonical) return Number(canonical.number);
  if ('array' in canonical) return canonical.array.map(plain);
  return canonical.object.map(([key, value]) => [key, plain(value)]);
}

/** An ordered object as the nested entry lists that `plain` gives. */
function entries(record: Record<string, unknown>): unknown {
  return Object.entries(record).map(([key, value]) => [
    key,
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? entries(value as Record<string, unknown>)
      : value,
  ]);
}

describe('reply scripts, as the page receives them', () => {
  it.each([
    [
      'a Google sign-in',
      loginByThirdResultScript({ status: 1, type: LoginResultType.google, token: 'id.tok' }),
      'loginByThirdResult({"status":1,"data":{"type":2,"token":"id.tok"}})',
      entries({ status: 1, data: { type: 2, token: 'id.tok' } }),
    ],
    [
      'a cancelled Google sign-in',
      loginByThirdResultScript({ status: 0, type: LoginResultType.google, token: '' }),
      'loginByThirdResult({"status":0,"data":{"type":2,"token":""}})',
      entries({ status: 0, data: { type: 2, token: '' } }),
    ],
    [
      'a Facebook sign-in',
      loginByThirdResultScript({ status: 1, type: LoginResultType.facebook, token: 'EAAB' }),
      'loginByThirdResult({"status":1,"data":{"type":0,"token":"EAAB"}})',
      entries({ status: 1, data: { type: 0, token: 'EAAB' } }),
    ],
    [
      'the app and device facts',
      infoDataResultScript(INFO),
      'infoDataResult({"appLanguage":"he","appName":"Corvane","appVersion":"1.4.0",' +
        '"buildNumber":"140","deviceBrand":"google","osAndroidAPILevel":34,' +
        '"osName":"android_google","osVersion":"14","deviceId":"a1b2c3d4e5f60718",' +
        '"screenWidth":392.72727272727275,"screenHeight":850.9090909090909,' +
        '"statusBarHeight":24.0})',
      [
        ['appLanguage', 'he'],
        ['appName', 'Corvane'],
        ['appVersion', '1.4.0'],
        ['buildNumber', '140'],
        ['deviceBrand', 'google'],
        ['osAndroidAPILevel', 34],
        ['osName', 'android_google'],
        ['osVersion', '14'],
        ['deviceId', 'a1b2c3d4e5f60718'],
        ['screenWidth', 392.72727272727275],
        ['screenHeight', 850.9090909090909],
        ['statusBarHeight', 24],
      ],
    ],
    ['a tall screen', isIphoneXScript(true), 'isIphoneX(true)', true],
    ['a short screen', isIphoneXScript(false), 'isIphoneX(false)', false],
    ['a hidden keyboard height', getKeyBoardHeightScript(0), 'getKeyBoardHeight(0.0)', 0],
    ['a keyboard height', getKeyBoardHeightScript(291.5), 'getKeyBoardHeight(291.5)', 291.5],
    ['a whole keyboard height', getKeyBoardHeightScript(300), 'getKeyBoardHeight(300.0)', 300],
    ['a shown keyboard', keyBoardVisibilityScript(true), "keyBoardVisibility('true')", 'true'],
    ['a hidden keyboard', keyBoardVisibilityScript(false), "keyBoardVisibility('false')", 'false'],
    [
      'Adjust without an identifier or attribution',
      adJustDataResultScript({ adid: null, network: undefined }),
      'adJustDataResult({"adid":null,"trackerName":"","network":"","campaign":"",' +
        '"adgroup":"","creative":""})',
      entries({
        adid: null,
        trackerName: '',
        network: '',
        campaign: '',
        adgroup: '',
        creative: '',
      }),
    ],
    [
      'Adjust with attribution',
      adJustDataResultScript({
        adid: 'f0e1',
        trackerName: 'Organic',
        network: 'Organic',
        campaign: 'c',
        adgroup: 'g',
        creative: 'x',
      }),
      'adJustDataResult({"adid":"f0e1","trackerName":"Organic","network":"Organic",' +
        '"campaign":"c","adgroup":"g","creative":"x"})',
      entries({
        adid: 'f0e1',
        trackerName: 'Organic',
        network: 'Organic',
        campaign: 'c',
        adgroup: 'g',
        creative: 'x',
      }),
    ],
    [
      'a picked image',
      selectImagesFileScript(['iVBORw0K+/==']),
      'selectImagesFile(["iVBORw0K+/=="])',
      ['iVBORw0K+/=='],
    ],
    ['a shared text', shareImageResultScript(1), 'shareImageResult(1)', 1],
    ['a dismissed share sheet', shareImageResultScript(2), 'shareImageResult(2)', 2],
    ['a granted microphone', callAudioRecordPermissionScript(1), 'callAudioRecordPermission(1)', 1],
    ['a denied microphone', callAudioRecordPermissionScript(0), 'callAudioRecordPermission(0)', 0],
    [
      'a purchase token',
      googlePaySuccessScript("tok'en\\x"),
      "googlePaySuccess('tok\\'en\\\\x')",
      "tok'en\\x",
    ],
    ['a purchase failure', googlePayFailScript('4'), "googlePayFail('4')", '4'],
    ['an App Store failure', applePayFailScript('5'), "applePayFail('5')", '5'],
    [
      'an App Store purchase',
      applePaySuccessScript("a'b", ''),
      `applePaySuccess('{"token":"a\\'b","transactionIdentifier":""}')`,
      `{"token":"a'b","transactionIdentifier":""}`,
    ],
    ['a finished rewarded load', LOAD_AD_SUCCESS_SCRIPT, 'loadAdSuccess(5)', 5],
    ['a rewarded status', loadAdStatusScript('2'), 'loadAdStatus(2)', 2],
    ['an interstitial status', interstitialAdStatusScript('5'), 'interstitialAdStatus(5)', 5],
    [
      'a rewarded event record',
      loadAdDataScript('b1f', new Map([['message', 'No additional information']])),
      'loadAdData({"placementID":"b1f","extraMap":{"message":"No additional information"}})',
      entries({ placementID: 'b1f', extraMap: { message: 'No additional information' } }),
    ],
    [
      'an interstitial event record',
      interstitialAdDataScript(
        'i2c',
        new Map<string, JsonValue>([
          ['network_firm_id', 15],
          ['ecpm', 0.5],
          ['scenario', null],
        ]),
      ),
      'interstitialAdData({"placementID":"i2c","extraMap":' +
        '{"network_firm_id":15,"ecpm":0.5,"scenario":null}})',
      entries({
        placementID: 'i2c',
        extraMap: { network_firm_id: 15, ecpm: 0.5, scenario: null },
      }),
    ],
  ])('%s', (_name, script, text, expected) => {
    expect(script).toBe(text);
    expect(script.endsWith(';')).toBe(false);
    const name = text.slice(0, text.indexOf('('));
    const { value, run } = receivedBy(name, script);
    expect(plain(canonicalReceived(value, run.objectPrototype))).toEqual(expected);
  });

  it('lets the page parse the App Store text into token then transaction', () => {
    const { value } = receivedBy('applePaySuccess', applePaySuccessScript('t', 'GPA.1'));
    expect(Object.entries(JSON.parse(value as string) as object)).toEqual([
      ['token', 't'],
      ['transactionIdentifier', 'GPA.1'],
    ]);
  });

  it('passes an extra map through unchanged, nested values and key order included', () => {
    const extraMap = new Map<string, JsonValue>([
      ['user_id', 'u1'],
      ['3', { b: [1, 'x'], a: true }],
      ['adsource_price', 12.5],
    ]);
    const { value, run } = receivedBy('loadAdData', loadAdDataScript('p', extraMap));
    const received = plain(canonicalReceived(value, run.objectPrototype));
    expect(received).toEqual([
      ['placementID', 'p'],
      [
        'extraMap',
        [
          // The engine puts an integer-like key first in any object, as it would from JSON.parse.
          [
            '3',
            [
              ['b', [1, 'x']],
              ['a', true],
            ],
          ],
          ['user_id', 'u1'],
          ['adsource_price', 12.5],
        ],
      ],
    ]);
  });

  it.each([
    ['loadAdStatus', loadAdStatusScript],
    ['interstitialAdStatus', interstitialAdStatusScript],
  ])('%s refuses a code that is not digits', (_name, build) => {
    expect(() => build('2);alert(1);(')).toThrow(RangeError);
    expect(() => build('')).toThrow(RangeError);
  });

  it('refuses an API level that is not whole', () => {
    expect(() => infoDataResultScript({ ...INFO, osAndroidAPILevel: 34.5 })).toThrow(RangeError);
  });

  it.each([
    [GET_REQUEST_HEADER_SCRIPT, 'getRequestHeader()', 'getRequestHeader'],
    [GET_BACK_TOAST_TIP_SCRIPT, 'getBackToastTip()', 'getBackToastTip'],
  ])('asks the page with %p and gets its text back', (script, text, name) => {
    expect(script).toBe(text);
    const run = runInPage(script);
    expect(run.calls).toEqual([{ name, args: [] }]);
    expect(typeof run.result).toBe('string');
  });
});
