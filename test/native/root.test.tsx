import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { NativeViewMetrics } from '../../src/host/native/adapters/view_metrics';
import {
  NativeAppRootHost,
  RootAlreadyStartedError,
  UnknownScreenError,
} from '../../src/host/native/app_root_host';
import { NativeClock } from '../../src/host/native/clock';
import { HostRoot } from '../../src/host/native/host_root';
import { BlackScreen } from '../../src/host/native/black_screen';
import { ToastQueue } from '../../src/host/native/toast/toast_queue';
import { Get } from '../../src/app/di/container';
import {
  currentContext,
  navigatorKey,
  NoViewContextError,
} from '../../src/app/common/navigator_key';
import { MyApp } from '../../src/app/my_app';
import { WebController } from '../../src/pages/web/in_app_web_controller';
import { resetProcessState } from '../../src/app/process_state';
import { installPorts } from '../../src/platform/registry';

let appRoot: NativeAppRootHost;
let viewMetrics: NativeViewMetrics;
let toasts: ToastQueue;

beforeEach(() => {
  jest.useFakeTimers();
  resetProcessState();
  const clock = new NativeClock();
  installPorts({ clock });
  // The root, not the web screen: its route shows a plain screen here.
  appRoot = new NativeAppRootHost({ LumoWeb: BlackScreen });
  viewMetrics = new NativeViewMetrics(null);
  toasts = new ToastQueue(clock);
});
afterEach(() => {
  viewMetrics.dispose();
  jest.useRealTimers();
});

function renderHost() {
  return render(<HostRoot appRoot={appRoot} viewMetrics={viewMetrics} toasts={toasts} />);
}

describe('the Android root', () => {
  it('draws nothing of the app until main starts the root', () => {
    renderHost();
    expect(screen.queryByTestId('black-screen')).toBeNull();
    expect(() => currentContext()).toThrow(NoViewContextError);
  });

  it('runs the initial binding, shows the route and registers its view context when mounted', () => {
    renderHost();
    act(() => appRoot.start(new MyApp()));
    expect(Get.isRegistered(WebController)).toBe(true);
    expect(screen.getByTestId('black-screen')).toBeTruthy();
    expect(appRoot.current?.route.name).toBe('/');
    expect(currentContext()).toBe(appRoot.current?.overlayContext);
    expect(navigatorKey.currentContext).toBe(appRoot.current?.navigatorContext);
  });

  it('takes its view context back when it unmounts', () => {
    const view = renderHost();
    act(() => appRoot.start(new MyApp()));
    view.unmount();
    expect(() => currentContext()).toThrow(NoViewContextError);
  });

  it('draws toasts over the route', async () => {
    renderHost();
    act(() => appRoot.start(new MyApp()));
    await act(() => toasts.show('hello', 1000));
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('refuses a route whose page has no screen, and a second start', () => {
    const bare = new NativeAppRootHost({});
    expect(() => bare.start(new MyApp())).toThrow(UnknownScreenError);
    expect(bare.current).toBeUndefined();
    appRoot.start(new MyApp());
    expect(() => appRoot.start(new MyApp())).toThrow(RootAlreadyStartedError);
  });

  it('feeds the safe-area listener’s reports to the view metrics', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    renderHost();
    const listener = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onInsetsChange === 'function',
    )[0];
    if (listener === undefined) throw new Error('No safe-area listener was rendered.');
    fireEvent(listener, 'insetsChange', {
      nativeEvent: {
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 32, right: 0, bottom: 16, left: 0 },
      },
    });
    expect(viewMetrics.current()).toMatchObject({
      physicalWidth: 1080,
      physicalHeight: 2400,
      viewPadding: { top: 96, bottom: 48 },
    });
  });
});
