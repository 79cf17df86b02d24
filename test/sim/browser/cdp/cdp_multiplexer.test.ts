import { CdpMultiplexer } from '../../../../sim/browser/cdp/cdp_multiplexer';
import type { CdpMessage } from '../../../../sim/browser/cdp/cdp_pipe';

/** A multiplexer on a fake browser, with clients that keep what they hear. */
function setUp() {
  const toBrowser: CdpMessage[] = [];
  const mux = new CdpMultiplexer((text) => toBrowser.push(JSON.parse(text) as CdpMessage));
  const client = () => {
    const heard: { message: CdpMessage; text: string }[] = [];
    let closed = false;
    const link = mux.connect({
      receive: (message, text) => heard.push({ message, text: text() }),
      closed: () => (closed = true),
    });
    return { link, heard, isClosed: () => closed };
  };
  /** The browser sends `message`, as it writes it. */
  const browser = (message: CdpMessage) => mux.fromBrowser(message, JSON.stringify(message));
  /** The browser's id of the last command it got. */
  const lastId = () => toBrowser[toBrowser.length - 1]?.id ?? 0;
  return { mux, toBrowser, client, browser, lastId };
}

const pageInfo = (targetId: string) => ({ targetId, type: 'page', url: 'about:blank' });

describe('CdpMultiplexer', () => {
  it("gives each answer to the client that asked, with that client's own id", () => {
    const { client, browser, toBrowser } = setUp();
    const a = client();
    const b = client();
    a.link.send({ id: 1, method: 'Browser.getVersion' });
    b.link.sendText('{"id":1,"method":"Target.getTargets","params":{}}');
    const [first, second] = toBrowser;
    expect(first?.id).not.toBe(second?.id);
    browser({ id: second?.id, result: { targetInfos: [] } });
    browser({ id: first?.id, result: { product: 'Chrome/150' } });
    expect(a.heard.map((h) => JSON.parse(h.text) as unknown)).toEqual([
      { id: 1, result: { product: 'Chrome/150' } },
    ]);
    expect(b.heard.map((h) => h.message)).toEqual([{ id: 1, result: { targetInfos: [] } }]);
  });

  it.each([
    ['its id first', true],
    ['its id elsewhere', false],
  ])('passes a large command on whole with %s, its answer back under its own id', (_, idFirst) => {
    const { client, browser, toBrowser, lastId } = setUp();
    const a = client();
    client().link.send({ id: 7, method: 'Browser.getVersion' });
    const expression = `'${'x'.repeat(100 * 1024)}'`;
    const command = { method: 'Runtime.evaluate', params: { expression }, sessionId: 'S1' };
    a.link.sendText(JSON.stringify(idFirst ? { id: 7, ...command } : { ...command, id: 7 }));
    expect(toBrowser[1]).toEqual({ id: lastId(), ...command });
    expect(lastId()).not.toBe(toBrowser[0]?.id);
    browser({ id: lastId(), result: { result: { type: 'string' } } });
    expect(a.heard.map((h) => JSON.parse(h.text) as unknown)).toEqual([
      { id: 7, result: { result: { type: 'string' } } },
    ]);
  });

  it("keeps a client's own sessions to itself: their attach, events and detach", () => {
    const { client, browser, lastId } = setUp();
    const own = client();
    const other = client();
    own.link.send({ id: 7, method: 'Target.attachToTarget', params: { targetId: 'T1' } });
    const attachId = lastId();
    browser({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S1', targetInfo: pageInfo('T1'), waitingForDebugger: false },
    });
    browser({ id: attachId, result: { sessionId: 'S1' } });
    browser({ method: 'Runtime.bindingCalled', sessionId: 'S1', params: { name: 'b' } });
    browser({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } });
    expect(own.heard.map((h) => h.message.method ?? h.message.id)).toEqual([
      'Target.attachedToTarget',
      7,
      'Runtime.bindingCalled',
      'Target.detachedFromTarget',
    ]);
    expect(other.heard).toEqual([]);
  });

  it('gives every client the browser-level events and the sessions attached on their own', () => {
    const { client, browser } = setUp();
    const a = client();
    const b = client();
    browser({ method: 'Target.targetCreated', params: { targetInfo: pageInfo('T2') } });
    browser({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S2', targetInfo: pageInfo('T2'), waitingForDebugger: true },
    });
    browser({ method: 'Page.loadEventFired', sessionId: 'S2', params: {} });
    for (const heard of [a.heard, b.heard]) {
      expect(heard.map((h) => h.message.method)).toEqual([
        'Target.targetCreated',
        'Target.attachedToTarget',
        'Page.loadEventFired',
      ]);
    }
  });

  it('gives a session attached under another to the owner of that one', () => {
    const { client, browser, lastId } = setUp();
    const own = client();
    const other = client();
    own.link.send({ id: 1, method: 'Target.attachToTarget', params: { targetId: 'T1' } });
    browser({ id: lastId(), result: { sessionId: 'S1' } });
    browser({
      method: 'Target.attachedToTarget',
      sessionId: 'S1',
      params: { sessionId: 'W1', targetInfo: { targetId: 'W', type: 'worker' } },
    });
    browser({ method: 'Runtime.consoleAPICalled', sessionId: 'W1', params: {} });
    expect(own.heard.map((h) => h.message.method ?? h.message.id)).toEqual([
      1,
      'Target.attachedToTarget',
      'Runtime.consoleAPICalled',
    ]);
    expect(other.heard).toEqual([]);
  });

  it('forgets a client that left, and tells every client when the browser goes', () => {
    const { mux, client, browser, toBrowser, lastId } = setUp();
    const gone = client();
    const stays = client();
    gone.link.send({ id: 1, method: 'Browser.getVersion' });
    const asked = lastId();
    gone.link.close();
    gone.link.send({ id: 2, method: 'Browser.getVersion' });
    browser({ id: asked, result: {} });
    browser({ method: 'Target.targetCreated', params: { targetInfo: pageInfo('T3') } });
    expect(toBrowser).toHaveLength(1);
    expect(gone.heard).toEqual([]);
    expect(stays.heard).toHaveLength(1);
    mux.end();
    expect([gone.isClosed(), stays.isClosed()]).toEqual([false, true]);
    expect(client().isClosed()).toBe(true);
  });

  it.each([
    ['not JSON', 'not json'],
    ['an event', '{"method":"Page.enable"}'],
    ['an id that is no number', '{"id":"1","method":"Page.enable"}'],
  ])('ignores a client text that is no command: %s', (_, text) => {
    const { client, toBrowser } = setUp();
    client().link.sendText(text);
    expect(toBrowser).toEqual([]);
  });
});
