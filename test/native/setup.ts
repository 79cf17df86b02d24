// Shared set-up of the Android host's tests: the libraries' own Jest mocks where they ship one,
// and mocks at the JavaScript interface of the native modules that ship none.

import type React from 'react';
import { NativeModules } from 'react-native';
import type { FakeRnIap } from './support/fake_rn_iap';

// react-native-mmkv answers with its in-memory mock under Jest by itself; it still imports
// Nitro, whose TurboModule does not exist here. react-native-iap runs its own JavaScript over a
// fake of its native object (a quiet store unless a test sets it up).
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) => {
      if (name === 'RnIap') {
        return jest.requireActual<{ fakeRnIap: FakeRnIap }>('./support/fake_rn_iap').fakeRnIap;
      }
      throw new Error(`Nitro's native "${name}" does not exist under Jest.`);
    },
  },
}));

jest.mock('react-native-device-info', () =>
  jest.requireActual<object>('react-native-device-info/jest/react-native-device-info-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// The native side creates the default app from google-services.json; tests decide whether it did.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));

// Firebase Cloud Messaging's modular calls, each a jest.fn a test answers; no token by default.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
  getToken: jest.fn(() => Promise.resolve('')),
  deleteToken: jest.fn(() => Promise.resolve()),
  onMessage: jest.fn(() => jest.fn()),
}));

// The library's own mock: every call is a jest.fn; channels exist, shows succeed.
jest.mock('react-native-notify-kit', () =>
  jest.requireActual<object>('react-native-notify-kit/jest-mock'),
);

// Its module reaches the native Adjust SDK at import time.
jest.mock('react-native-adjust', () =>
  jest.requireActual<object>('./support/react_native_adjust_mock'),
);

// Its module asks for the native TurboModule at import time; the library's mock answers "granted".
jest.mock('react-native-permissions', () =>
  jest.requireActual<object>('react-native-permissions/mock'),
);

// The gallery picker answers what each test tells it.
jest.mock('react-native-image-picker', () => ({
  launchImageLibrary: jest.fn(() => Promise.resolve({ didCancel: true })),
  launchCamera: jest.fn(() => Promise.resolve({ didCancel: true })),
}));

// Its module asks for the native TurboModule at import time; reads answer what each test says.
jest.mock('@dr.pogodin/react-native-fs', () => ({
  readFile: jest.fn(() => Promise.reject(new Error('ENOENT: no such file'))),
}));

// The library's own mock: every reading is a jest.fn a test can answer differently.
jest.mock('react-native-localize', () =>
  jest.requireActual<object>('react-native-localize/mock/jest'),
);

// Google sign-in's own mock: its native module answers as a signed-in device would, and the
// library's JavaScript (the cancellation, the configure-before-sign-in order) runs as on a device.
// Loaded by path: the package exports no subpath for it.
import '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';

// react-native-fbsdk-next reaches its native modules at import time; tests answer these.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logInWithPermissions: jest.fn(() => Promise.resolve({ isCancelled: true })),
    setLoginBehavior: jest.fn(),
    logOut: jest.fn(),
  },
  AccessToken: { getCurrentAccessToken: jest.fn(() => Promise.resolve(null)) },
}));

// The app's sign-in configuration module, in a build whose google-services.json has a web client.
NativeModules.CorvaneSignInConfig = {
  googleWebClientId: jest.fn(() => Promise.resolve('000000000000-web.apps.googleusercontent.com')),
};

jest.mock('react-native-edge-to-edge', () => ({
  SystemBars: Object.assign(() => null, {
    setStyle: jest.fn(),
    setHidden: jest.fn(),
    pushStackEntry: jest.fn(),
    popStackEntry: jest.fn(),
    replaceStackEntry: jest.fn(),
  }),
}));

// react-native-share reaches its TurboModule at import time; the share sheet's tests give the
// adapter their own `open`.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(() => Promise.resolve({ success: true, message: 'OK' })) },
}));

// react-native-webview's native view and module do not exist here: the component is a host
// element that shows the props it was given (testID "web-view").
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<{ createElement: typeof React.createElement }>(
    'react',
  );
  const WebView = (props: object) => createElement('RNCWebView', { testID: 'web-view', ...props });
  return { __esModule: true, default: WebView, WebView };
});

// The app's web view module, quiet: no page answers. Tests that drive a page install their own.
NativeModules.CorvaneWebBridge = {
  evaluate: jest.fn(),
  inject: jest.fn(() => Promise.resolve()),
  canGoBack: jest.fn(() => Promise.resolve(false)),
  goBack: jest.fn(() => Promise.resolve()),
  reload: jest.fn(() => Promise.resolve()),
  answerPermission: jest.fn(),
  clearCache: jest.fn(() => Promise.resolve()),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// No test reaches the network: a request that a test does not answer itself fails at once.
globalThis.fetch = (input: RequestInfo) =>
  Promise.reject(
    new TypeError(`Tests have no network (${typeof input === 'string' ? input : input.url}).`),
  );
