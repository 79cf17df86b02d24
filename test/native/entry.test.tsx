import React, { type ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { getApps } from '@react-native-firebase/app';
import { SystemBars } from 'react-native-edge-to-edge';
import { startAndroidApp, type AndroidEntry } from '../../src/host/native/entry';
import type { AndroidHost } from '../../src/host/native/install_ports';
import { buildSettings } from '../../src/app/build_settings';
import { currentContext } from '../../src/app/common/navigator_key';
import { main } from '../../src/main';
import { resetProcessState } from '../../src/app/process_state';
import { answerStartUpRequests } from './support/start_up_requests';

let registered: Map<string, () => ComponentType>;
let started: AndroidHost | undefined;
let consoleLines: string[];

beforeEach(() => {
  resetProcessState();
  registered = new Map();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  answerStartUpRequests();
});
afterEach(() => {
  started?.dispose();
  started = undefined;
  jest.restoreAllMocks();
  jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' }] as ReturnType<typeof getApps>);
});

function entry(patch: Partial<AndroidEntry> = {}): AndroidEntry {
  return {
    appName: 'Corvane',
    registerComponent: (name, component) => registered.set(name, component),
    main,
    installErrorReporter: jest.fn(),
    ...patch,
  };
}

/** Lets start-up's chain of awaits run to its end. */
async function startUp(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

function renderApp(): void {
  const App = registered.get('Corvane')?.();
  if (App === undefined) throw new Error('Nothing was registered as "Corvane".');
  render(<App />);
}

describe('the Android entry', () => {
  it('starts the core: bars hidden, the root started, drawn and reachable', async () => {
    const host = (started = startAndroidApp(entry()));
    renderApp();
    await startUp();
    expect(buildSettings().isDebug).toBe(__DEV__);
    expect(SystemBars.setHidden).toHaveBeenCalledWith({ statusBar: true, navigationBar: true });
    expect(SystemBars.setStyle).toHaveBeenCalledWith({
      statusBar: 'light',
      navigationBar: 'light',
    });
    expect(host?.appRoot.current).toBeDefined();
    expect(screen.getByTestId('lumo-web')).toBeTruthy();
    expect(currentContext()).toBe(host?.appRoot.current?.overlayContext);
    // This build has no ad SDK plug-in: the SDK's two start-up calls fail, and are reported.
    const unhandled = consoleLines.filter((line) => line.startsWith('Unhandled error'));
    expect(unhandled.filter((line) => !/ on channel thinkup_sdk\b/.test(line))).toEqual([]);
    expect(unhandled).toHaveLength(2);
  });

  it('starts no root when start-up fails, and reports why', async () => {
    jest.mocked(getApps).mockReturnValue([]);
    const host = (started = startAndroidApp(entry()));
    renderApp();
    await startUp();
    expect(host?.appRoot.current).toBeUndefined();
    expect(screen.queryByTestId('black-screen')).toBeNull();
    // Besides the failed start-up calls of the ad SDK, which has no plug-in in this build.
    const reports = consoleLines.filter(
      (line) => line.startsWith('Unhandled error') && !/ on channel thinkup_sdk\b/.test(line),
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('FirebaseDefaultAppMissingError');
  });

  it('reports adapters that cannot be built, shows black and does not run main', async () => {
    const mainSpy = jest.fn(() => Promise.resolve());
    const installErrorReporter = jest.fn();
    const host = startAndroidApp(
      entry({
        main: mainSpy,
        installErrorReporter,
        createHost: () => {
          throw new Error('native module missing');
        },
      }),
    );
    renderApp();
    await startUp();
    expect(host).toBeUndefined();
    expect(installErrorReporter).toHaveBeenCalledTimes(1);
    expect(mainSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('black-screen')).toBeTruthy();
    expect(consoleLines.some((line) => line.includes('native module missing'))).toBe(true);
  });
});
