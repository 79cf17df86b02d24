import { mountRoutes, type RouteHarness } from '../support/route_harness';
import { adjustRoutes } from '../../../sim/host/api/adjust_routes';
import { FakeAdjust } from '../../../sim/fakes/fake_adjust';
import { FakeLocale } from '../../../sim/fakes/fake_locale';
import type { AdjustEventSuccess } from '../../../src/platform/adjust';

let adjust: FakeAdjust;
let locale: FakeLocale;
let call: RouteHarness['call'];
let refusal: RouteHarness['refusal'];

beforeEach(() => {
  adjust = new FakeAdjust();
  locale = new FakeLocale();
  ({ call, refusal } = mountRoutes(adjustRoutes, { fakes: { adjust, locale } }));
});

describe('POST /adjust/state', () => {
  it.each<[string, unknown, object]>([
    ['an identifier', { adid: 'f0e1' }, { adid: 'f0e1', attribution: null }],
    [
      'an attribution, null members left out',
      { attribution: { network: 'Organic', creative: null } },
      { adid: null, attribution: { network: 'Organic' } },
    ],
    ['nothing: all stays', {}, { adid: null, attribution: null }],
  ])('sets %s', async (_case, body, state) => {
    await call('POST /adjust/state', body);
    expect(adjust.state).toEqual(state);
  });

  it('takes null back to "none yet"', async () => {
    await call('POST /adjust/state', { adid: 'f0e1', attribution: { campaign: 'x' } });
    await call('POST /adjust/state', { adid: null, attribution: null });
    expect(adjust.state).toEqual({ adid: null, attribution: null });
  });

  it.each<[string, unknown, string]>([
    ['a numeric adid', { adid: 7 }, '400 "adid" must be a string'],
    ['an unknown member', { adId: 'x' }, '400 The state has no member "adId"'],
    ['an unknown attribution member', { attribution: { tracker: 'x' } }, 'has no member "tracker"'],
    [
      'an attribution that is no object',
      { attribution: 'x' },
      '400 The body must be a JSON object',
    ],
    ['a body that is no object', [1], '400 The body must be a JSON object'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    expect(await refusal('POST /adjust/state', body)).toContain(message);
    expect(adjust.state).toEqual({ adid: null, attribution: null });
  });
});

describe('GET /adjust/events', () => {
  it('lists the tracked events from ?since on', async () => {
    for (const eventToken of ['a', 'b', 'c']) adjust.trackEvent({ eventToken });
    expect(await call('GET /adjust/events', undefined, 'since=1')).toEqual({
      events: [{ eventToken: 'b' }, { eventToken: 'c' }],
      next: 3,
    });
    expect(await call('GET /adjust/events', undefined, 'since=9')).toEqual({ events: [], next: 3 });
  });
});

describe('POST /adjust/event-success', () => {
  it('is refused while the app has not configured Adjust', async () => {
    expect(await refusal('POST /adjust/event-success', { eventToken: 'a' })).toMatch(/^409 /);
  });

  it('delivers only the members given', async () => {
    const reports: AdjustEventSuccess[] = [];
    adjust.initialize({
      appToken: 'abc123def456',
      environment: 'production',
      logLevel: 'verbose',
      onEventSuccess: (report) => reports.push(report),
    });
    await call('POST /adjust/event-success', { eventToken: 'a', adid: 'f0e1' });
    expect(reports).toEqual([{ eventToken: 'a', adid: 'f0e1' }]);
    expect(await refusal('POST /adjust/event-success', { token: 'a' })).toContain('no member');
    expect(await refusal('POST /adjust/event-success', { eventToken: 1 })).toContain('string');
  });
});

describe('POST /adjust/reads', () => {
  it('fails, hangs and answers again the reads', async () => {
    await call('POST /adjust/reads', { adid: 'fail' });
    await expect(adjust.getAdid()).rejects.toThrow('could not be read');
    await call('POST /adjust/reads', { attribution: 'hang' });
    const held = adjust.getAttribution();
    expect(await call('POST /adjust/reads', { adid: 'answer', attribution: 'answer' })).toEqual({
      pending: { adid: 0, attribution: 0 },
    });
    await expect(held).resolves.toBeNull();
    await expect(adjust.getAdid()).resolves.toBeNull();
    expect(await refusal('POST /adjust/reads', { adid: 'slow' })).toContain('must be one of');
  });
});

describe('POST /locale', () => {
  it('sets the locale as the platform would report it', async () => {
    await call('POST /locale', { languageCode: 'iw', countryCode: 'IL' });
    expect(locale.primaryLocale()).toEqual({ languageCode: 'iw', countryCode: 'IL' });
  });

  it.each<[unknown, string]>([
    [{ languageCode: '' }, '"languageCode" must be 2 to 8 letters'],
    [{ languageCode: 'e n' }, '"languageCode" must be 2 to 8 letters'],
    [{ languageCode: 'en', countryCode: 'USA' }, '"countryCode" must be 2 letters or 3 digits'],
    [{ language: 'en' }, 'no member "language"'],
  ])('refuses %p', async (body, message) => {
    expect(await refusal('POST /locale', body)).toContain(message);
    expect(locale.primaryLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});
