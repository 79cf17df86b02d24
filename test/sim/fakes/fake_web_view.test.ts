import {
  FAKE_PAGE_ORIGIN,
  FakeWebViewCache,
  FakeWebViewController,
} from '../../../sim/fakes/fake_web_view';
import { settle } from '../../../sim/fakes/fake_clock';

describe('FakeWebViewController', () => {
  it('keeps every script in order, both kinds', async () => {
    const web = new FakeWebViewController();
    web.answer('getBackToastTip()', '{"back_tip":""}');
    web.evaluateJavascript("keyBoardVisibility('true')");
    await web.evaluateWithResult('getBackToastTip()');
    expect(web.scripts).toEqual(["keyBoardVisibility('true')", 'getBackToastTip()']);
    expect(web.queries).toEqual(['getBackToastTip()']);
  });

  it('answers from the table, then the hook, and rejects what nobody answers', async () => {
    const web = new FakeWebViewController();
    web.answer('a()', 1);
    web.answer('b()', new Error('b failed'));
    web.answerWith((source) => (source === 'c()' ? { value: 3 } : undefined));
    await expect(web.evaluateWithResult('a()')).resolves.toBe(1);
    await expect(web.evaluateWithResult('b()')).rejects.toThrow('b failed');
    await expect(web.evaluateWithResult('c()')).resolves.toBe(3);
    await expect(web.evaluateWithResult('d()')).rejects.toThrow('no answer for d()');
  });

  it('holds answers back until the test gives them, one per evaluation', async () => {
    const web = new FakeWebViewController();
    web.answer('getBackToastTip()', 'later answers');
    web.hold('getBackToastTip()', 2);
    const outcomes: unknown[] = [];
    const first = web.evaluateWithResult('getBackToastTip()').then((v) => outcomes.push(v));
    const second = web
      .evaluateWithResult('getBackToastTip()')
      .catch((e: Error) => outcomes.push(e.message));
    await settle();
    expect(outcomes).toEqual([]);
    const [one, two] = web.pending('getBackToastTip()');
    two?.reject(new Error('second failed'));
    one?.resolve('{"back_tip":"x"}');
    await Promise.all([first, second]);
    expect(outcomes).toEqual(['second failed', '{"back_tip":"x"}']);
    expect(web.pending('getBackToastTip()')).toEqual([]);
    expect(() => one?.resolve('again')).toThrow('already given');
    await expect(web.evaluateWithResult('getBackToastTip()')).resolves.toBe('later answers');
  });

  it('delivers page messages to the registered handler with the sender', () => {
    const web = new FakeWebViewController();
    const calls: unknown[] = [];
    web.addJavaScriptHandler('JsAndroid', (args, sender) => calls.push({ args, sender }));
    web.sendFromPage('{"method":"infoData"}');
    web.sendFromPage('x', { isMainFrame: false });
    web.callHandler('JsAndroid', []);
    expect(calls).toEqual([
      { args: ['{"method":"infoData"}'], sender: { origin: FAKE_PAGE_ORIGIN, isMainFrame: true } },
      { args: ['x'], sender: { origin: FAKE_PAGE_ORIGIN, isMainFrame: false } },
      { args: [], sender: { origin: FAKE_PAGE_ORIGIN, isMainFrame: true } },
    ]);
  });

  it('says why a page message cannot be sent', () => {
    const web = new FakeWebViewController();
    expect(() => web.sendFromPage('x')).toThrow('exactly one registered handler, found 0');
    expect(() => web.callHandler('JsAndroid', ['x'])).toThrow('No JavaScript handler named');
  });

  it('counts history moves and reloads', async () => {
    const web = new FakeWebViewController();
    expect(await web.canGoBack()).toBe(false);
    web.setHistory(true);
    expect(await web.canGoBack()).toBe(true);
    await web.goBack();
    await web.reload();
    await web.reload();
    expect([web.goBackCount, web.reloadCount]).toEqual([1, 2]);
  });
});

describe('FakeWebViewCache', () => {
  it('counts clears, failing ones included', async () => {
    const cache = new FakeWebViewCache();
    await cache.clearAllCaches();
    cache.failWith(new Error('disk full'));
    await expect(cache.clearAllCaches()).rejects.toThrow('disk full');
    expect(cache.clearCount).toBe(2);
  });
});
