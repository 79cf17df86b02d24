// The panel's only way to the simulator: the documented HTTP API and its events WebSocket, each
// call with the run's token.

/**
 * Posts an action to a route and resolves with its answer, or with null when it failed (which
 * it has reported itself).
 * @typedef {(path: string, body?: object) => Promise<any>} Act
 */

/**
 * Shows a short notice in the panel's header.
 * @typedef {(text: string, isError?: boolean) => void} Notify
 */

/**
 * The run's token, from the panel's address: "#token=..." (or "?token=..."); null when absent.
 * @param {{ hash: string, search: string }} location
 * @returns {string | null}
 */
export function readToken(location) {
  const fromHash = new URLSearchParams(location.hash.replace(/^#/, '')).get('token');
  const fromQuery = new URLSearchParams(location.search).get('token');
  const token = fromHash || fromQuery;
  return token ? token : null;
}

/** An API answer other than 200: its status and the API's own message. */
export class ApiFailure extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
  }
}

export class Api {
  /**
   * @param {string} origin
   * @param {string} token
   */
  constructor(origin, token) {
    this.origin = origin;
    this.token = token;
  }

  /**
   * @param {string} path
   * @returns {Promise<any>}
   */
  get(path) {
    return this.call('GET', path);
  }

  /**
   * @param {string} path
   * @param {object} [body]
   * @returns {Promise<any>}
   */
  post(path, body) {
    return this.call('POST', path, body);
  }

  /**
   * The JSON answer of a route; rejects with an `ApiFailure` on any other status.
   * @param {string} method
   * @param {string} path
   * @param {object} [body]
   * @returns {Promise<any>}
   */
  async call(method, path, body) {
    /** @type {Record<string, string>} */
    const headers = { authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
    const text = await response.text();
    let json = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    if (!response.ok) {
      const message = json && typeof json.error === 'string' ? json.error : text;
      throw new ApiFailure(response.status, `${method} ${path}: ${response.status} ${message}`);
    }
    return json;
  }

  /**
   * The address of the events WebSocket (ws: on the API's own host).
   * @param {Record<string, string>} params
   */
  eventsUrl(params) {
    const query = new URLSearchParams({ token: this.token, ...params });
    return `${this.origin.replace(/^http/, 'ws')}/events?${query}`;
  }
}
