// The page client's example page: every method family, written with the client alone. The
// simulator serves the client's modules under ./page-client/ (npm run sim -- --example client).
import { AD_TYPES, bridgeClient } from './page-client/index.js';

const bridge = bridgeClient();

// A reply longer than this (a large picked image) is listed by its length only.
const MAX_KEPT_ARGUMENT_CHARS = 65536;
const TIMEOUT = { timeoutMs: 30_000 };

// What the app reads from the page: set once, serialised by the client when the app asks.
bridge.setRequestHeader({
  'access-token': 'example-access-token',
  'login-id': '1001',
  terminal: 'android',
});
bridge.setBackToastTip('Press back again to leave the example');

/**
 * Lists one result or event, newest first: its name and its value (none: a message sent).
 * @param {string} name
 * @param {unknown} [value]
 */
function show(name, value, failed = false) {
  const item = document.createElement('li');
  item.setAttribute('data-fn', name);
  let text = name;
  if (value === undefined) {
    text += ' (sent)';
  } else {
    const json = JSON.stringify(value);
    if (json.length > MAX_KEPT_ARGUMENT_CHARS) {
      item.setAttribute('data-arg-length', String(json.length));
      text += `: (${json.length} characters)`;
    } else {
      item.setAttribute('data-arg', json);
      text += `: ${json}`;
    }
  }
  if (failed) item.className = 'failed';
  item.textContent = text;
  byId('replies').prepend(item);
}

/**
 * @param {string} name
 * @param {unknown} error what the call threw or rejected with (the client's errors are `Error`s)
 */
function showError(name, error) {
  const { name: kind, message } = /** @type {Error} */ (error);
  show(name, { error: `${kind}: ${message}` }, true);
}

/**
 * Runs one call: a promise is shown when it settles, anything else as sent.
 * @param {string} name
 * @param {() => unknown} call
 */
function run(name, call) {
  let result;
  try {
    result = call();
  } catch (error) {
    showError(name, error);
    return;
  }
  if (result instanceof Promise) {
    result.then(
      (value) => show(name, value),
      (error) => showError(name, error),
    );
  } else {
    show(name);
  }
}

// What the app pushes unasked.
bridge.onKeyboardVisibility((visible) => show('onKeyboardVisibility', visible));
bridge.onPurchase((event) => show('onPurchase', event));
bridge.onRewardedAdData((data) => show('onRewardedAdData', data));
bridge.onRewardedAdStatus((status) => show('onRewardedAdStatus', status));
bridge.onInterstitialAdData((data) => show('onInterstitialAdData', data));
bridge.onInterstitialAdStatus((status) => show('onInterstitialAdStatus', status));

/** @type {Readonly<Partial<Record<string, () => unknown>>>} */
const CALLS = {
  infoData: () => bridge.infoData(TIMEOUT),
  isIphoneX: () => bridge.isIphoneX(TIMEOUT),
  adjustData: () => bridge.adjustData(TIMEOUT),
  adjustEvent: () => bridge.adjustEvent('abc123'),
  getKeyboardVisibility: () => bridge.getKeyboardVisibility(TIMEOUT),
  showKeyBoard: () => bridge.showKeyBoard(TIMEOUT),
  'loginByThird-google': () => bridge.loginByThird('google'),
  // A cancelled or failed Facebook login is never answered: the time-out ends the call.
  'loginByThird-facebook': () => bridge.loginByThird('facebook', TIMEOUT),
  googlePay: () => bridge.googlePay('gem_100', `order-${Date.now()}`),
  'thinkUpAds-1': () => bridge.thinkUpAds(AD_TYPES.loadRewardedVideo, 'user-1001'),
  'thinkUpAds-2': () => bridge.thinkUpAds(AD_TYPES.showRewardedVideo),
  'thinkUpAds-3': () => bridge.thinkUpAds(AD_TYPES.loadInterstitial),
  'thinkUpAds-5': () => bridge.thinkUpAds(AD_TYPES.showInterstitial),
  // A cancelled pick is never answered: the next pick supersedes the call.
  mediaAdd: () => bridge.mediaAdd(),
  shareImage: () => bridge.shareImage('Look at this!'),
  audioRecordPermission: () => bridge.audioRecordPermission(),
  jumpStore: () => bridge.jumpStore(),
  jumpBrowser: () => bridge.jumpBrowser('https://example.com/'),
};

document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (button === null) return;
  if (button.id === 'clear') {
    byId('replies').textContent = '';
    return;
  }
  const name = button.getAttribute('data-method');
  if (name === null) return;
  const call = CALLS[name];
  if (call !== undefined) run(name, call);
});

// At load: the app's facts, both awaited.
const facts = byId('facts');
Promise.all([bridge.infoData(TIMEOUT), bridge.isIphoneX(TIMEOUT)]).then(
  ([info, tall]) => {
    const size = `${info.screenWidth.toFixed(1)} x ${info.screenHeight.toFixed(1)}`;
    facts.textContent = `${info.appName} ${info.appVersion} on ${info.deviceBrand}, Android ${info.osVersion}, ${size}${tall ? ', tall screen' : ''}`;
    show('infoData', info);
    show('isIphoneX', tall);
  },
  (error) => {
    facts.textContent = `${error.name}: ${error.message}`;
    facts.className = 'status failed';
    showError('infoData', error);
  },
);

/**
 * An element of the page, which index.html holds.
 * @param {string} id
 * @returns {HTMLElement}
 */
function byId(id) {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The example page has no element #${id}`);
  return element;
}
