import { AppData } from '../../../src/app/app_data';
import { overrideBuildSettings } from '../../../src/app/build_settings';
import { ADJustTrackTool } from '../../../src/app/utils/adjust_track_tool';
import type { AdjustEventSuccess } from '../../../src/platform/adjust';
import { startupCore, type StartupCore } from '../startup/startup_env';
import { reportsCore } from './reports_env';

describe('the configuration at start', () => {
  let env: StartupCore;

  beforeEach(() => {
    env = startupCore();
  });

  it('is made once, from the build settings, for production with verbose logs', async () => {
    overrideBuildSettings({ adjustAppToken: 'zz9plural0z0' });
    await AppData.initData();
    expect(env.adjust.initializeCount).toBe(1);
    expect(env.adjust.configuration).toEqual({
      appToken: 'zz9plural0z0',
      environment: 'production',
      logLevel: 'verbose',
      onEventSuccess: expect.any(Function) as unknown,
    });
  });

  it('is in place before start-up ends, so the first page message finds it', async () => {
    await AppData.initData();
    expect(env.adjust.reportEventSuccess({ eventToken: 'abc123' })).toBe(true);
  });

  it('does not stop start-up when the SDK refuses it; the error is reported', async () => {
    jest.spyOn(env.adjust, 'initialize').mockImplementation(() => {
      throw new Error('Adjust native module missing');
    });
    await expect(AppData.initData()).resolves.toBe(true);
    expect(env.log.lines('console')).toContainEqual(
      expect.stringContaining('Unhandled error: Error: Adjust native module missing'),
    );
  });
});

describe('the console echo of a tracked event', () => {
  it.each<[string, AdjustEventSuccess, string[]]>([
    [
      'only a token: two lines',
      { eventToken: 'abc123' },
      ['[Adjust]: Event tracking success!', '[Adjust]: Event token: abc123'],
    ],
    ['nothing at all: the success line alone', {}, ['[Adjust]: Event tracking success!']],
    [
      'every member: all lines, in their order',
      {
        jsonResponse: '{"adid":"f0e1"}',
        callbackId: 'cb-1',
        adid: 'f0e1',
        timestamp: '2026-12-19T09:30:00.000Z+0100',
        message: 'Event tracked',
        eventToken: 'abc123',
      },
      [
        '[Adjust]: Event tracking success!',
        '[Adjust]: Event token: abc123',
        '[Adjust]: Message: Event tracked',
        '[Adjust]: Timestamp: 2026-12-19T09:30:00.000Z+0100',
        '[Adjust]: Adid: f0e1',
        '[Adjust]: Callback ID: cb-1',
        '[Adjust]: JSON response: {"adid":"f0e1"}',
      ],
    ],
    [
      'a message and an adid',
      { message: 'ok', adid: 'f0e1' },
      ['[Adjust]: Event tracking success!', '[Adjust]: Message: ok', '[Adjust]: Adid: f0e1'],
    ],
  ])('%s', async (_case, report, lines) => {
    const env = startupCore();
    await AppData.initData();
    env.adjust.reportEventSuccess(report);
    expect(env.log.lines('console')).toEqual(lines);
  });

  it('writes each line on its own, also in release builds', () => {
    const env = startupCore();
    overrideBuildSettings({ isDebug: false });
    ADJustTrackTool.echoEventSuccess({ eventToken: 'a\nb' });
    expect(env.log.lines('console')).toEqual([
      '[Adjust]: Event tracking success!',
      '[Adjust]: Event token: a\nb',
    ]);
  });
});

describe('"adjustEvent"', () => {
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['a token, as it came', [{ method: 'adjustEvent', data: ' abc123 ' }], [' abc123 ']],
    ['an empty token, which the app does not filter', [{ method: 'adjustEvent', data: '' }], ['']],
    [
      'two events, as two track calls in order',
      [
        { method: 'adjustEvent', data: 'first1' },
        { method: 'adjustEvent', data: 'second' },
      ],
      ['first1', 'second'],
    ],
    ['no "data": nothing', [{ method: 'adjustEvent' }], []],
    ['a numeric "data": nothing', [{ method: 'adjustEvent', data: 123456 }], []],
    ['a null "data": nothing', [{ method: 'adjustEvent', data: null }], []],
  ])('tracks %s, and the page gets no answer', async (_case, messages, tokens) => {
    const env = await reportsCore();
    for (const message of messages) await env.send(message).catch(() => undefined);
    expect(env.adjust.events).toEqual(tokens.map((eventToken) => ({ eventToken })));
    expect(env.page.scripts).toEqual([]);
  });
});
