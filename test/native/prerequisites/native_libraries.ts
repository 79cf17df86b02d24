// Every library the Android app's JavaScript imports, and what its Android build must have for it:
// one row per library. A feature that adds a library adds its row here (and its lines to "What a
// real Android build needs" in docs/android.md); native_prerequisites.test.ts checks each row
// against package.json, node_modules, autolinking, the Gradle files and the manifests.

/** One thing the Android project must declare for a library. */
export type AndroidNeed =
  /** A dependency of the app module (android/app/build.gradle), as "group:artifact". */
  | { readonly gradleDependency: string; readonly why: string }
  /** A Gradle plugin the app module applies, with the classpath entry of the root build. */
  | { readonly gradlePlugin: string; readonly classpath: string; readonly why: string }
  /** A permission of the merged manifest: the app's own or the library's, not removed. */
  | { readonly permission: string; readonly why: string }
  /** Configuration changes the main activity handles itself instead of being re-created. */
  | { readonly configChanges: readonly string[]; readonly why: string }
  /** The parent theme the app's theme must have. */
  | { readonly themeParent: string; readonly why: string }
  /** A string resource of the app (res/values/strings.xml). */
  | { readonly stringResource: string; readonly why: string }
  /** A meta-data entry of the app's application element, with its value or resource. */
  | { readonly metaData: string; readonly value: string; readonly why: string }
  /** An activity the app's manifest declares. */
  | { readonly activity: string; readonly why: string };

export interface NativeLibrary {
  /** The npm package. */
  readonly name: string;
  /** What the app uses it for. */
  readonly purpose: string;
  /**
   * "autolinked": it has an Android part that autolinking adds to the build. "javascript": it
   * has none.
   */
  readonly kind: 'autolinked' | 'javascript';
  /** Set when the app's code does not import it: the library that needs it beside itself. */
  readonly requiredBy?: string;
  readonly android: readonly AndroidNeed[];
}

/** React and React Native themselves: the template's own build sets them up. */
export const platformPackages: ReadonlySet<string> = new Set(['react', 'react-native']);

export const nativeLibraries: readonly NativeLibrary[] = [
  {
    name: '@dr.pogodin/react-native-fs',
    purpose: 'whole-file reads straight to Base64 (the fileReader port)',
    kind: 'autolinked',
    android: [],
  },
  {
    name: '@react-native-firebase/app',
    purpose: 'the Firebase default app (the firebase port)',
    kind: 'autolinked',
    android: [
      {
        gradlePlugin: 'com.google.gms.google-services',
        classpath: 'com.google.gms:google-services',
        why: 'makes the default app from google-services.json',
      },
    ],
  },
  {
    name: '@react-native-firebase/messaging',
    purpose:
      'Firebase Cloud Messaging: the push token and foreground messages (the pushMessaging port)',
    kind: 'autolinked',
    android: [
      {
        permission: 'android.permission.POST_NOTIFICATIONS',
        why: "Android 13 and later show the app's notifications only with it",
      },
      { permission: 'android.permission.INTERNET', why: 'reaches the push service' },
    ],
  },
  {
    name: 'react-native-adjust',
    purpose: 'install attribution (the adjust port)',
    kind: 'autolinked',
    android: [
      {
        gradleDependency: 'com.android.installreferrer:installreferrer',
        why: "the Play Install Referrer client: the install's referrer from Google Play",
      },
      {
        gradleDependency: 'com.google.android.gms:play-services-ads-identifier',
        why: "the advertising id client: the device's advertising id",
      },
      { permission: 'android.permission.INTERNET', why: 'sends sessions and events' },
      { permission: 'android.permission.ACCESS_NETWORK_STATE', why: 'the connection type' },
      { permission: 'com.google.android.gms.permission.AD_ID', why: 'reads the advertising id' },
    ],
  },
  {
    name: 'react-native-device-info',
    purpose: 'device and package facts, the Android ID',
    kind: 'autolinked',
    android: [],
  },
  {
    name: 'react-native-edge-to-edge',
    purpose: 'the system bars (the systemChrome port)',
    kind: 'autolinked',
    android: [
      {
        themeParent: 'Theme.EdgeToEdge',
        why: 'the library draws edge to edge only under one of its themes',
      },
    ],
  },
  {
    name: '@react-native-google-signin/google-signin',
    purpose: 'Google sign-in (the googleSignIn port)',
    kind: 'autolinked',
    android: [
      {
        gradlePlugin: 'com.google.gms.google-services',
        classpath: 'com.google.gms:google-services',
        why: 'writes default_web_client_id from google-services.json, without which there is no ID token',
      },
      { permission: 'android.permission.INTERNET', why: 'signs in' },
    ],
  },
  {
    name: 'react-native-fbsdk-next',
    purpose: 'Facebook login (the facebookLogin port)',
    kind: 'autolinked',
    android: [
      { stringResource: 'facebook_app_id', why: "the Facebook app's id" },
      { stringResource: 'facebook_client_token', why: "the Facebook app's client token" },
      { stringResource: 'fb_login_protocol_scheme', why: "the web login's return address" },
      {
        metaData: 'com.facebook.sdk.ApplicationId',
        value: '@string/facebook_app_id',
        why: 'the SDK reads the app id from the manifest',
      },
      {
        metaData: 'com.facebook.sdk.ClientToken',
        value: '@string/facebook_client_token',
        why: 'the SDK reads the client token from the manifest',
      },
      { activity: 'com.facebook.FacebookActivity', why: 'shows the login' },
      { activity: 'com.facebook.CustomTabActivity', why: 'takes the browser back to the app' },
      { permission: 'android.permission.INTERNET', why: 'logs in' },
    ],
  },
  {
    name: 'react-native-iap',
    purpose: 'Google Play billing (the storePurchases port)',
    kind: 'autolinked',
    android: [
      {
        permission: 'com.android.vending.BILLING',
        why: "Play's billing service serves only apps that hold it",
      },
    ],
  },
  {
    name: 'react-native-image-picker',
    purpose: "the gallery through Android's photo picker (the imagePicker port)",
    kind: 'autolinked',
    android: [],
  },
  {
    name: 'react-native-localize',
    purpose: "the device's current language (the locale port)",
    kind: 'autolinked',
    android: [
      {
        configChanges: ['locale', 'layoutDirection'],
        why: 'a language change while the app runs keeps the page instead of re-creating it',
      },
    ],
  },
  {
    name: 'react-native-mmkv',
    purpose: 'the preferences store',
    kind: 'autolinked',
    android: [],
  },
  {
    name: 'react-native-nitro-modules',
    purpose: "react-native-mmkv's native module system",
    kind: 'autolinked',
    requiredBy: 'react-native-mmkv',
    android: [],
  },
  {
    name: 'react-native-notify-kit',
    purpose:
      'local notifications for push messages in front, on Android channels (the localNotifications port)',
    kind: 'autolinked',
    android: [
      {
        permission: 'android.permission.POST_NOTIFICATIONS',
        why: 'a notification is posted only with it on Android 13 and later',
      },
    ],
  },
  {
    name: 'react-native-permissions',
    purpose: 'run-time permissions: the microphone, notifications (the permissions port)',
    kind: 'autolinked',
    android: [
      {
        permission: 'android.permission.RECORD_AUDIO',
        why: 'a microphone request asks only for a permission the manifest declares',
      },
    ],
  },
  {
    name: 'react-native-safe-area-context',
    purpose: "the view's insets (the viewMetrics port)",
    kind: 'autolinked',
    android: [],
  },
  {
    name: 'react-native-share',
    purpose: 'the share sheet, which tells a chosen target from a dismissal (the shareSheet port)',
    kind: 'autolinked',
    // Its own manifest merges the file provider it shares files through; a text needs nothing.
    android: [],
  },
  {
    name: 'react-native-webview',
    purpose: "the page's web view, under the app's own bridge module",
    kind: 'autolinked',
    android: [
      {
        gradleDependency: 'androidx.webkit:webkit',
        why: "the app's bridge installs its web-message listener through AndroidX WebKit",
      },
      { permission: 'android.permission.INTERNET', why: 'loads the page' },
      {
        permission: 'android.permission.RECORD_AUDIO',
        why: "the web view's microphone grant needs the app's own permission",
      },
    ],
  },
  {
    name: 'tr46',
    purpose: 'non-ASCII host names in punycode for the browser jump (Unicode IDNA processing)',
    kind: 'javascript',
    android: [],
  },
];

/** A need as one line of a test's name. */
export function describeNeed(need: AndroidNeed): string {
  if ('gradleDependency' in need) return `the app module depends on ${need.gradleDependency}`;
  if ('gradlePlugin' in need) return `the app module applies ${need.gradlePlugin}`;
  if ('permission' in need) return `the merged manifest holds ${need.permission}`;
  if ('configChanges' in need) {
    return `the main activity handles ${need.configChanges.join('|')} itself`;
  }
  if ('stringResource' in need) return `the app has the string resource ${need.stringResource}`;
  if ('metaData' in need) return `the manifest has the meta-data ${need.metaData} = ${need.value}`;
  if ('activity' in need) return `the manifest declares the activity ${need.activity}`;
  return `the app's theme has the parent ${need.themeParent}`;
}
