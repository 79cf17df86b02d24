import { act, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { createAndroidHost, type AndroidHost } from '../../../src/host/native/install_ports';
import type { BridgeViewProps } from '../../../src/host/native/web/lumo_web_host';
import { resetProcessState } from '../../../src/app/process_state';
import { FlutterGetXBangDing } from '../../../src/flutter_getx_bang_ding';
import { installPorts } from '../../../src/platform/registry';
import { FakePageModule } from './fake_page_module';
import { answerStartUpRequests } from '../support/start_up_requests';

/**
 * The Android host's ports over the libraries' mocks, a process exit that records its code, the
 * root's binding, and the app's web view module over a fake page. Console lines are collected.
 */
export function webScreenEnv() {
  resetProcessState();
  const host: AndroidHost = createAndroidHost();
  const exits: number[] = [];
  installPorts({ ...host.ports, processExit: { exit: (code) => exits.push(code) } });
  new FlutterGetXBangDing().dependencies();

  const quietModule: unknown = NativeModules.CorvaneWebBridge;
  const page = new FakePageModule();
  NativeModules.CorvaneWebBridge = page;

  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  answerStartUpRequests();

  const dispose = (): void => {
    NativeModules.CorvaneWebBridge = quietModule;
    host.dispose();
    jest.restoreAllMocks();
  };
  return { host, page, exits, lines, dispose };
}

export type WebScreenEnv = ReturnType<typeof webScreenEnv>;

/** Lets the promise jobs of a back press or a page read run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** The props LumoWeb gave react-native-webview's component. */
export function webViewProps(): Record<string, unknown> {
  return screen.getByTestId('web-view').props as Record<string, unknown>;
}

/** The props of the app's own native view, passed through the library's `nativeConfig`. */
export function bridgeProps(): BridgeViewProps {
  const config = webViewProps().nativeConfig as { props: BridgeViewProps };
  return config.props;
}
