import { main } from '../../../src/main';
import { MyApp } from '../../../src/app/my_app';
import { settle } from '../../../sim/fakes/fake_clock';
import type { FakeAnswer } from '../../../sim/fakes/answer';
import { startupCore, type StartupCore } from './startup_env';

let env: StartupCore;

beforeEach(() => {
  env = startupCore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('main', () => {
  it('fixes the system bars, then waits for the app data, then starts the root', async () => {
    const hideBars = jest.spyOn(env.systemChrome, 'setSystemUiMode');
    const open = jest.spyOn(env.preferences, 'open');
    const start = jest.spyOn(env.appRoot, 'start');
    await main();
    expect(env.systemChrome.calls).toEqual([
      {
        method: 'setBarStyle',
        style: {
          statusBarColor: 'transparent',
          statusBarIconBrightness: 'light',
          statusBarBrightness: 'dark',
          navigationBarColor: 'transparent',
          navigationBarIconBrightness: 'light',
        },
      },
      { method: 'setPreferredOrientations', orientations: ['portraitUp', 'portraitDown'] },
      { method: 'setSystemUiMode', mode: 'manual', overlays: [] },
    ]);
    expect(hideBars.mock.invocationCallOrder[0]).toBeLessThan(
      open.mock.invocationCallOrder[0] ?? 0,
    );
    expect(open.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0] ?? 0);
    expect(env.appRoot.started).toHaveLength(1);
    expect(env.appRoot.root).toBeInstanceOf(MyApp);
    expect(env.firebase.initialized).toBe(true);
  });

  it('does not start the root while the app data is still being gathered', async () => {
    env.firebase.answer.hang();
    const started = main();
    await settle();
    expect(env.systemChrome.calls).toHaveLength(3);
    expect(env.appRoot.started).toHaveLength(0);
    env.firebase.answer.release();
    await started;
    expect(env.appRoot.started).toHaveLength(1);
  });

  const awaitedSteps: [string, (env: StartupCore) => FakeAnswer<unknown>][] = [
    ['the preferences store', (e) => e.preferences.opening],
    ['the device information', (e) => e.deviceInfo.answer],
    ['the package information', (e) => e.packageInfo.answer],
    ['the Android ID', (e) => e.androidId.answer],
    ['Firebase', (e) => e.firebase.answer],
  ];

  it.each(awaitedSteps)('stops before the root when %s fails', async (_step, answerOf) => {
    const failure = new Error('step failed');
    answerOf(env).fail(failure);
    await expect(main()).rejects.toBe(failure);
    await settle();
    expect(env.appRoot.started).toHaveLength(0);
  });

  it('goes on when the system bars cannot be set, and reports it', async () => {
    env.systemChrome.fail(new Error('no window yet'));
    await main();
    await settle();
    expect(env.appRoot.started).toHaveLength(1);
    expect(env.log.lines('console').filter((line) => line.includes('no window yet'))).toHaveLength(
      3,
    );
  });
});
