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
 * resource names, and the app answers by calling `globalThis[answerName](id, granted)`. Granted,
 * the browser's own getUserMedia proceeds; denied, the call rejects with a NotAllowedError.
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
  const pending = new Map();
  let nextId = 1;
  Object.defineProperty(globalThis, ${answer}, {
    value: (id, granted) => {
      const settle = pending.get(id);
      if (settle === undefined) return;
      pending.delete(id);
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
      if (resources.length === 0) return original.call(this, constraints);
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        ask(JSON.stringify({ id, resources }));
      }).then((granted) =>
        granted
          ? original.call(this, constraints)
          : Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      );
    },
    writable: true,
    enumerable: true,
    configurable: true,
  });
})();`;
}

/** The script that answers the permission request `id` in the page. */
export function permissionAnswerScript(answerName: string, id: number, granted: boolean): string {
  return `globalThis[${JSON.stringify(answerName)}](${id}, ${granted})`;
}
