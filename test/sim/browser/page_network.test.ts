import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { BODY_WAIT_MS, PageNetwork } from '../../../sim/browser/page_network';
import type { PageRequestRecord } from '../../../sim/browser/page_network';

/** A session that only carries events: the network's CDP events, sent by the test. */
function followed() {
  const session = new EventEmitter();
  const told: PageRequestRecord[] = [];
  const network = new PageNetwork((request) => told.push(request));
  network.listen(session as unknown as CDPSession);
  return { send: (event: string, payload: object) => session.emit(event, payload), told, network };
}

const request = (url: string, extra: object = {}) => ({
  requestId: 'r1',
  type: 'Document',
  timestamp: 10,
  request: { url, method: 'GET', headers: { Accept: '*/*' } },
  ...extra,
});
const response = (status: number, url: string) => ({
  status,
  statusText: status === 200 ? 'OK' : 'Found',
  headers: status === 200 ? { 'content-type': 'text/html' } : { location: url },
  mimeType: 'text/html',
  encodedDataLength: 120,
});

describe("the page's own requests", () => {
  it('tells each hop of a redirect as a request of its own', () => {
    const { send, told } = followed();
    send('Network.requestWillBeSent', request('http://page.test/old'));
    send(
      'Network.requestWillBeSent',
      request('http://page.test/new', {
        timestamp: 10.05,
        redirectResponse: response(302, '/new'),
      }),
    );
    send('Network.responseReceived', {
      requestId: 'r1',
      timestamp: 10.08,
      response: response(200, ''),
    });
    send('Network.loadingFinished', { requestId: 'r1', timestamp: 10.1, encodedDataLength: 900 });
    expect(told.map(({ url, status, size, timeMs }) => ({ url, status, size, timeMs }))).toEqual([
      { url: 'http://page.test/old', status: 302, size: 120, timeMs: 50 },
      { url: 'http://page.test/new', status: 200, size: 900, timeMs: 50 },
    ]);
    expect(told[1]).toMatchObject({ type: 'document', mimeType: 'text/html', statusText: 'OK' });
  });

  it.each([
    [
      'a WebSocket that opens',
      [
        [
          'Network.webSocketHandshakeResponseReceived',
          { requestId: 'w1', timestamp: 5.02, response: response(101, '') },
        ],
      ],
      { url: 'ws://page.test/live', type: 'websocket', status: 101, timeMs: 20 },
    ],
    [
      'a WebSocket that closes before it opens',
      [['Network.webSocketClosed', { requestId: 'w1', timestamp: 5.5 }]],
      { status: null, failure: 'The WebSocket closed before it opened', timeMs: 500 },
    ],
  ])('tells %s', (_name, events, expected) => {
    const { send, told } = followed();
    send('Network.webSocketCreated', { requestId: 'w1', url: 'ws://page.test/live' });
    send('Network.webSocketWillSendHandshakeRequest', {
      requestId: 'w1',
      timestamp: 5,
      request: { headers: { Cookie: 'sid=1' } },
    });
    for (const [event, payload] of events as [string, object][]) send(event, payload);
    expect(told).toEqual([
      expect.objectContaining({ ...expected, requestHeaders: { Cookie: 'sid=1' } }),
    ]);
  });

  it('tells a failure with its text, and a request whose body never ends once it has waited', () => {
    jest.useFakeTimers();
    try {
      const { send, told, network } = followed();
      send('Network.requestWillBeSent', request('http://down.test/', { type: 'Fetch' }));
      send('Network.loadingFailed', {
        requestId: 'r1',
        timestamp: 10.2,
        errorText: 'net::ERR_CONNECTION_REFUSED',
      });
      send(
        'Network.requestWillBeSent',
        request('http://page.test/stream', { requestId: 'r2', type: 'Fetch' }),
      );
      send('Network.responseReceived', {
        requestId: 'r2',
        timestamp: 10.3,
        response: response(200, ''),
      });
      jest.advanceTimersByTime(BODY_WAIT_MS);
      // The body's end, too late: the request was told already.
      send('Network.loadingFinished', { requestId: 'r2', timestamp: 20, encodedDataLength: 5 });
      expect(told).toEqual([
        expect.objectContaining({
          url: 'http://down.test/',
          status: null,
          failure: 'net::ERR_CONNECTION_REFUSED',
        }),
        expect.objectContaining({
          url: 'http://page.test/stream',
          status: 200,
          size: null,
          timeMs: 300,
          bodyPending: true,
        }),
      ]);
      network.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
