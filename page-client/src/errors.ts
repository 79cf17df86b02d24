/** Every error the client raises. */
export class BridgeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The page is not running inside the app: there is no `window.JsAndroid` to send through. */
export class BridgeUnavailableError extends BridgeError {
  constructor(readonly method: string) {
    super(
      `Cannot send "${method}": window.JsAndroid is missing, so this page is not running inside ` +
        'the Corvane app. In unit tests, install createMockBridge() first.',
    );
  }
}

/**
 * A newer call of the same kind got the reply this call was waiting for. Replies carry no request
 * identifier, so each goes to the newest waiting call and every older one ends with this error.
 */
export class SupersededCallError extends BridgeError {
  constructor(readonly method: string) {
    super(`"${method}" was superseded: a newer "${method}" call took the app's reply.`);
  }
}

/** No reply came within the call's time-out. */
export class BridgeTimeoutError extends BridgeError {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`"${method}" got no reply within ${timeoutMs} ms.`);
  }
}
