// The demo page: the web team's reference for the page's side of the bridge.
//
// Page -> app: window.JsAndroid.postMessage(text), where text is the JSON text of one object
// {"method", "type", "data", "orderId"}. It takes exactly one string (anything else throws) and
// returns nothing; answers come later as calls of the global functions below.
//
// App -> page: the app evaluates "name(argument)" in the page, so every reply function must be
// a global (here: set on window).
(function () {
  'use strict';

  // Every method the app understands, with the envelope members it reads.
  //   types:   the values of "type" (a string, compared exactly)
  //   data:    'text' for a string "data", 'object' for a JSON object
  //   orderId: whether "orderId" is sent
  /**
   * One method of the page's list: what its row offers (`example`: the data filled in at first,
   * `shortcuts`: a button per type that sends at once, `typeButtons`: the same for every type).
   * @typedef {{
   *   method: string,
   *   types?: Record<string, string>,
   *   shortcuts?: Record<string, string>,
   *   typeButtons?: boolean,
   *   data?: 'text' | 'object',
   *   example?: unknown,
   *   orderId?: string,
   *   note?: string,
   * }} MethodEntry
   */
  /** @type {MethodEntry[]} */
  var METHODS = [
    {
      method: 'loginByThird',
      types: { 0: 'Facebook', 1: 'Apple', 2: 'Google' },
      // One button per account kind as well: "Sign in with Google" sends type "2".
      shortcuts: { 2: 'Sign in with Google', 0: 'Sign in with Facebook', 1: 'Sign in with Apple' },
    },
    { method: 'adjustEvent', data: 'text', example: 'abc123', note: 'Adjust event token' },
    {
      method: 'thinkUpAds',
      types: {
        1: 'load rewarded video (data: user id)',
        2: 'show rewarded video',
        3: 'load interstitial',
        4: 'auto-load interstitials',
        5: 'show interstitial',
        6: 'show auto-loaded interstitial',
        7: 'auto-load rewarded videos',
        8: 'show auto-loaded rewarded video',
      },
      data: 'text',
      example: 'user-1001',
      // A button for each type as well: the ad flows take several in a row.
      typeButtons: true,
    },
    { method: 'mediaAdd', note: 'pick one image; answered only when one is picked' },
    { method: 'infoData', note: 'app and device facts' },
    {
      method: 'shareImage',
      data: 'text',
      example: 'Look at this!',
      note: 'text to share; answered 1 shared, 2 dismissed, 3 cannot tell',
    },
    { method: 'saveImage', note: 'does nothing' },
    { method: 'jumpStore', note: "the app's page in the build's store (Google Play or TapTap)" },
    { method: 'adjustData', note: 'Adjust device id and attribution' },
    { method: 'showKeyBoard', note: 'keyboard height, 800 ms later' },
    {
      method: 'googlePay',
      data: 'text',
      example: 'gem_100',
      orderId: 'order-1',
      note: "product id (the simulator's store sells gem_100, gem_500, vip_month)",
    },
    {
      method: 'applePay',
      data: 'text',
      example: 'gem_100',
      orderId: 'order-2',
      note: "product id (the simulator's store sells gem_100, gem_500, vip_month)",
    },
    { method: 'isIphoneX', note: 'tall-screen flag' },
    {
      method: 'jumpBrowser',
      data: 'text',
      example: 'https://example.com/',
      note: 'in-app browser: http and https only; nothing is answered',
    },
    { method: 'iOSAppTracking', note: 'does nothing' },
    { method: 'audioRecordPermission', note: 'microphone permission' },
    {
      method: 'registerFirebaseMessaging',
      data: 'object',
      example: {
        access_token: 'demo-access-token',
        login_id: '1001',
        lang: 'en',
        'voice-lang': 'en',
        version: '1.0.0',
        uuid: 'demo-uuid',
      },
    },
    { method: 'unRegisterFirebaseMessaging', note: 'delete the push token' },
    { method: 'getKeyboardVisibility', note: "answered with the text 'true' or 'false'" },
  ];

  // Every reply function the app calls; each reply is shown in the list as it arrives.
  var REPLY_FUNCTIONS = [
    'loginByThirdResult',
    'infoDataResult',
    'isIphoneX',
    'getKeyBoardHeight',
    'keyBoardVisibility',
    'adJustDataResult',
    'selectImagesFile',
    'shareImageResult',
    'callAudioRecordPermission',
    'googlePaySuccess',
    'googlePayFail',
    'applePaySuccess',
    'applePayFail',
    'loadAdSuccess',
    'loadAdStatus',
    'loadAdData',
    'interstitialAdStatus',
    'interstitialAdData',
  ];
  var MAX_LIST_ITEMS = 100;
  var PREVIEW_CHARS = 300;
  // An argument longer than this (a picked image, say) is not copied into the reply list.
  var MAX_KEPT_ARGUMENT_CHARS = 65536;

  // ---- replies: app -> page ----

  REPLY_FUNCTIONS.forEach(function (name) {
    window[name] = function (/** @type {unknown} */ argument) {
      showReply(name, arguments.length === 0 ? undefined : argument);
    };
  });

  // The picked image: an array of one Base64 text, the whole file. Decoded here to its bytes,
  // shown, and described in the reply list (data-facts) by size and SHA-256.
  window.selectImagesFile = function (/** @type {unknown} */ images) {
    var item = showReply('selectImagesFile', images);
    var files = (Array.isArray(images) ? images : []).map(decodeBase64);
    showPicked(files[0]);
    Promise.all(files.map(describeBytes)).then(
      function (described) {
        item.dataset.facts = JSON.stringify({ images: described });
      },
      function (error) {
        item.dataset.facts = JSON.stringify({ error: String(error) });
      },
    );
  };

  /** @param {string} text */
  function decodeBase64(text) {
    var binary = window.atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /** @param {Uint8Array<ArrayBuffer>} bytes */
  function describeBytes(bytes) {
    return window.crypto.subtle.digest('SHA-256', bytes).then(function (digest) {
      var hex = Array.from(new Uint8Array(digest), function (byte) {
        return byte.toString(16).padStart(2, '0');
      }).join('');
      return { bytes: bytes.length, sha256: hex };
    });
  }

  /** @type {string | null} */
  var pickedUrl = null;
  /** @param {Uint8Array<ArrayBuffer> | undefined} bytes */
  function showPicked(bytes) {
    var section = document.getElementById('picked');
    if (!section || !bytes) return;
    if (pickedUrl !== null) URL.revokeObjectURL(pickedUrl);
    pickedUrl = URL.createObjectURL(new Blob([bytes]));
    /** @type {HTMLImageElement} */ (byId('picked-image')).src = pickedUrl;
    byId('picked-facts').textContent = bytes.length + ' bytes';
    section.hidden = false;
  }

  // The two functions the app reads: each returns the JSON text of an object.
  window.getRequestHeader = function () {
    showReply('getRequestHeader', undefined, 'read');
    return JSON.stringify({
      'access-token': valueOf('access-token'),
      'login-id': valueOf('login-id'),
      terminal: valueOf('terminal'),
    });
  };

  window.getBackToastTip = function () {
    showReply('getBackToastTip', undefined, 'read');
    return JSON.stringify({ back_tip: valueOf('back-tip') });
  };

  /**
   * Lists a call of the app's on the page: a reply function's, or a read (`kind` "read").
   * @param {string} name
   * @param {unknown} argument
   * @param {string} [kind]
   */
  function showReply(name, argument, kind) {
    var item = document.createElement('li');
    item.dataset.fn = name;
    var json = argument === undefined ? undefined : JSON.stringify(argument);
    if (json !== undefined && json.length <= MAX_KEPT_ARGUMENT_CHARS) item.dataset.arg = json;
    if (json !== undefined && json.length > MAX_KEPT_ARGUMENT_CHARS) {
      item.dataset.argLength = String(json.length);
    }
    if (kind) item.className = kind;
    var text = json === undefined ? name + '()' : name + '(' + json.slice(0, PREVIEW_CHARS) + ')';
    item.textContent = text.length > PREVIEW_CHARS ? text.slice(0, PREVIEW_CHARS) + '…' : text;
    addToList('replies', item);
    return item;
  }

  // ---- messages: page -> app ----

  /**
   * Sends the method's envelope, with `type` when given (else the row's chosen type).
   * @param {MethodEntry} entry
   * @param {string} [type]
   */
  function send(entry, type) {
    /** @type {{ method: string, type?: string, data?: unknown, orderId?: string }} */
    var envelope = { method: entry.method };
    if (entry.types)
      envelope.type = type !== undefined ? type : fieldOf(entry.method, 'type').value;
    if (entry.data === 'text') envelope.data = fieldOf(entry.method, 'data').value;
    if (entry.data === 'object') {
      try {
        envelope.data = JSON.parse(fieldOf(entry.method, 'data').value);
      } catch (error) {
        setStatus(
          'The data of ' + entry.method + ' is not JSON: ' + /** @type {Error} */ (error).message,
          true,
        );
        return;
      }
    }
    if (entry.orderId) envelope.orderId = fieldOf(entry.method, 'orderId').value;
    var text = JSON.stringify(envelope);
    try {
      /** @type {NonNullable<Window['JsAndroid']>} */ (window.JsAndroid).postMessage(text);
    } catch (error) {
      setStatus('Not sent: ' + /** @type {Error} */ (error).message, true);
      return;
    }
    var item = document.createElement('li');
    item.dataset.method = entry.method;
    item.textContent = text;
    addToList('sent', item);
  }

  // ---- the page ----

  function buildMethodRows() {
    var container = byId('methods');
    METHODS.forEach(function (entry) {
      var row = document.createElement('div');
      row.className = 'method';

      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = entry.method;
      button.dataset.method = entry.method;
      button.addEventListener('click', function () {
        send(entry);
      });
      row.appendChild(button);

      /** @type {HTMLSelectElement | null} */
      var select = null;
      // Read once: the callbacks below see them as the row was built.
      var types = entry.types || {};
      if (entry.types) {
        var typeSelect = document.createElement('select');
        select = typeSelect;
        typeSelect.dataset.field = 'type';
        typeSelect.dataset.for = entry.method;
        Object.keys(types).forEach(function (type) {
          var option = document.createElement('option');
          option.value = type;
          option.textContent = type + ' ' + types[type];
          typeSelect.appendChild(option);
        });
        row.appendChild(typeSelect);
      }
      var shortcuts = entry.shortcuts || {};
      if (entry.shortcuts) {
        Object.keys(shortcuts).forEach(function (type) {
          var shortcut = document.createElement('button');
          shortcut.type = 'button';
          shortcut.textContent = shortcuts[type];
          shortcut.dataset.method = entry.method;
          shortcut.dataset.type = type;
          shortcut.addEventListener('click', function () {
            send(entry, type);
          });
          row.appendChild(shortcut);
        });
      }
      if (entry.data === 'text') {
        row.appendChild(
          inputFor(entry.method, 'data', /** @type {string} */ (entry.example), entry.note),
        );
      }
      if (entry.typeButtons) row.appendChild(typeButtonsFor(entry, select));
      if (entry.data === 'object') {
        var area = document.createElement('textarea');
        area.dataset.field = 'data';
        area.dataset.for = entry.method;
        area.rows = 4;
        area.value = JSON.stringify(entry.example, null, 1);
        row.appendChild(area);
      }
      if (entry.orderId) {
        row.appendChild(inputFor(entry.method, 'orderId', entry.orderId, 'orderId'));
      }
      if (entry.note && entry.data !== 'text') {
        var note = document.createElement('span');
        note.className = 'note';
        note.textContent = entry.note;
        row.appendChild(note);
      }
      container.appendChild(row);
    });
  }

  // One button per type: it picks the type and sends, as picking it and pressing the method would.
  /**
   * @param {MethodEntry} entry a method with `types`
   * @param {HTMLSelectElement | null} select its row's type, made for its `types`
   */
  function typeButtonsFor(entry, select) {
    var group = document.createElement('div');
    group.className = 'types';
    var types = /** @type {Record<string, string>} */ (entry.types);
    Object.keys(types).forEach(function (type) {
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = type;
      button.title = types[type];
      button.dataset.send = entry.method;
      button.dataset.type = type;
      button.addEventListener('click', function () {
        /** @type {HTMLSelectElement} */ (select).value = type;
        send(entry);
      });
      group.appendChild(button);
    });
    return group;
  }

  /**
   * @param {string} method
   * @param {string} field
   * @param {string} value
   * @param {string} [placeholder]
   */
  function inputFor(method, field, value, placeholder) {
    var input = document.createElement('input');
    input.dataset.field = field;
    input.dataset.for = method;
    input.value = value;
    input.placeholder = placeholder || field;
    input.title = placeholder || field;
    return input;
  }

  /**
   * @param {string} method
   * @param {string} field
   * @returns {HTMLInputElement}
   */
  function fieldOf(method, field) {
    return /** @type {HTMLInputElement} */ (
      document.querySelector('[data-for="' + method + '"][data-field="' + field + '"]')
    );
  }

  /** @param {string} id */
  function valueOf(id) {
    var input = /** @type {HTMLInputElement | null} */ (document.getElementById(id));
    return input ? input.value : '';
  }

  /**
   * @param {string} id
   * @param {HTMLElement} item
   */
  function addToList(id, item) {
    var list = document.getElementById(id);
    if (!list) return;
    list.insertBefore(item, list.firstChild);
    while (list.lastChild !== null && list.children.length > MAX_LIST_ITEMS) {
      list.removeChild(list.lastChild);
    }
  }

  /**
   * An element of the page, which index.html holds.
   * @param {string} id
   * @returns {HTMLElement}
   */
  function byId(id) {
    var element = document.getElementById(id);
    if (element === null) throw new Error('The demo page has no element #' + id);
    return element;
  }

  /**
   * @param {string} text
   * @param {boolean} isError
   */
  function setStatus(text, isError) {
    var status = byId('bridge-status');
    status.textContent = text;
    status.classList.toggle('error', Boolean(isError));
  }

  document.addEventListener('DOMContentLoaded', function () {
    buildMethodRows();
    byId('clear-replies').addEventListener('click', function () {
      byId('replies').textContent = '';
    });
    if (window.JsAndroid && typeof window.JsAndroid.postMessage === 'function') {
      setStatus('Connected: window.JsAndroid is here.', false);
    } else {
      setStatus('window.JsAndroid is missing: open this page in the app or the simulator.', true);
    }
  });
})();
