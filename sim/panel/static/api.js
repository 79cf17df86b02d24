// The panel's only way to the simulator: the documented HTTP API and its events WebSocket, each
// call with the run's token.

/** The run's token, from the panel's address: "#token=..." (or "?token=..."); null when absent. */
export function readToken(location) {
  const fromHash = new URLSearchParams(location.hash.replace(/^#/, '')).get('token');
  const fromQuery = new URLSearchParams(location.search).get('token');
  const token = fromHash || fromQuery;
  return token ? token : null;
}

/** An API answer other than 200: its status and the API's own message. */
export class ApiFailure extends Error {
  constructor(status, message) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
  }
}

export class Api {
  constructor(origin, token) {
    this.origin = origin;
    this.token = token;
  }

  get(path) {
    return this.call('GET', path);
  }

  post(path, body) {
    return this.call('POST', path, body);
  }

  /** The JSON answer of a route; rejects with an `ApiFailure` on any other status. */
  async call(method, path, body) {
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

  /** The address of the events WebSocket (ws: on the API's own host). */
  eventsUrl(params) {
    const query = new URLSearchParams({ token: this.token, ...params });
    return `${this.origin.replace(/^http/, 'ws')}/events?${query}`;
  }
}
