import { WebViewPermissionResource } from '../../src/platform/web_view';

/**
 * Scripts the simulator runs at document start in the page, before any of the page's own. They
 * are plain text, not functions turned into text, so that no tool rewrites them on the way.
 */

/** A handler object's name must be a plain identifier: it becomes a global of the page. */
export function isHandlerName(name: string): boolean {
  return /^[A-Za-z_$][\w$]*$/.test(name);
}

/**
 * Defines `window[objectName].postMessage(text)` over the CDP binding `bindingName`, then removes
 * the raw binding from the page. postMessage takes exactly one string and returns nothing;
 * anything else throws a TypeError in the page.
 */
export function bridgeObjectScript(objectName: string, bindingName: string): string {
  if (!isHandlerName(objectName)) throw new Error(`"${objectName}" is not a handler name`);
  const object = JSON.stringify(objectName);
  const binding = JSON.stringify(bindingName);
  return `(() => {
  const post = globalThis[${binding}];
  if (typeof post !== 'function') return;
  delete globalThis[${binding}];
  if (Object.prototype.hasOwnProperty.call(globalThis, ${object})) return;
  const postMessage = function postMessage(text) {
    if (arguments.length !== 1 || typeof text !== 'string') {
      throw new TypeError(${JSON.stringify(
        `${objectName}.postMessage takes exactly one argument: a string holding the JSON text of one message`,
      )});
    }
    post(text);
  };
  Object.defineProperty(globalThis, ${object}, {
    value: Object.freeze({ postMessage }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
})();`;
}

/**
 * Chromium's protocol has no permission-request event, so `getUserMedia` asks the app first:
 * the request goes out through the binding `askBinding` as {"id", "resources"} with Android's
 * resource names, and the app answers by calling `globalThis[answerName](id, granted)`; once the
 * browser's own call has settled, {"id", "done": true} goes out. Granted, the browser's own
 * getUserMedia proceeds; denied, the call rejects with a NotAllowedError.
 *
 * The browser's own permission state is what really decides (the bridge keeps it "denied" except
 * while the app's grant is being used), so no other entry point (`webkitGetUserMedia`, a fresh
 * frame's `getUserMedia`) gets past the app's rule. The answer function is only a messenger: each
 * request has a random id that the page cannot read, so the page cannot answer for the app, and
 * what the wrapper needs of the page's globals is taken before any page script runs.
 */
export function mediaPermissionScript(askBinding: string, answerName: string): string {
  const ask = JSON.stringify(askBinding);
  const answer = JSON.stringify(answerName);
  return `(() => {
  const ask = globalThis[${ask}];
  if (typeof ask !== 'function') return;
  delete globalThis[${ask}];
  const proto = globalThis.MediaDevices && globalThis.MediaDevices.prototype;
  if (!proto || typeof proto.getUserMedia !== 'function') return;
  const original = proto.getUserMedia;
  const stringify = JSON.stringify;
  const randomValues = crypto.getRandomValues.bind(crypto);
  const call = Function.prototype.call.bind(Function.prototype.call);
  const pending = new Map();
  const has = Map.prototype.has, get = Map.prototype.get, set = Map.prototype.set, remove = Map.prototype.delete;
  const newId = () => {
    const words = randomValues(new Uint32Array(4));
    return words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
  };
  Object.defineProperty(globalThis, ${answer}, {
    value: (id, granted) => {
      if (!call(has, pending, id)) return;
      const settle = call(get, pending, id);
      call(remove, pending, id);
      settle(granted === true);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(proto, 'getUserMedia', {
    value: function getUserMedia(constraints) {
      const resources = [];
      if (constraints && constraints.audio) resources.push(${JSON.stringify(WebViewPermissionResource.audioCapture)});
      if (constraints && constraints.video) resources.push(${JSON.stringify(WebViewPermissionResource.videoCapture)});
      // Nothing requested: the browser rejects the call with its own error.
      if (resources.length === 0) return call(original, this, constraints);
      const id = newId();
      const done = () => ask(stringify({ id, done: true }));
      return new Promise((resolve) => {
        call(set, pending, id, resolve);
        ask(stringify({ id, resources }));
      }).then((granted) => {
        if (!granted) {
          done();
          return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        }
        const use = call(original, this, constraints);
        use.then(done, done);
        return use;
      });
    },
    writable: true,
    enumerable: true,
    configurable: true,
  });
})();`;
}

/** The script that answers the permission request `id` in the page. */
export function permissionAnswerScript(answerName: string, id: string, granted: boolean): string {
  return `globalThis[${JSON.stringify(answerName)}](${JSON.stringify(id)}, ${granted})`;
}
