import { join } from 'node:path';
import { androidFiles, projectRoot, readText } from './android_project';

// The Kotlin compiler the Android build uses is the Kotlin Gradle plugin's version on the root
// build's classpath (Gradle takes the highest one requested). A compiler of version N reads
// libraries compiled by up to N + 1 (minor versions), so the app's must be at most one minor
// below the Kotlin that the Firebase libraries are built with.

type Version = readonly [major: number, minor: number, patch: number];

function parseVersion(text: string): Version {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (match === null) throw new Error(`not a Kotlin version: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Minor versions from `from` up to `to` (negative when `to` is older). */
function minorsBetween(from: Version, to: Version): number {
  return (to[0] - from[0]) * 100 + (to[1] - from[1]);
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

function matchOf(text: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`${what} not found`);
  return found;
}

const rootGradle = readText(androidFiles.rootGradle);
const appKotlin = parseVersion(
  matchOf(
    rootGradle,
    /^\s*kotlinVersion\s*=\s*"([^"]+)"/m,
    'kotlinVersion in android/build.gradle',
  ),
);
const firebaseKotlin = parseVersion(
  matchOf(
    readText(join(projectRoot, 'node_modules/@react-native-firebase/app/android/build.gradle')),
    /kotlin-gradle-plugin:\$\{project\.findProperty\('kotlinVersion'\) \?: '([^']+)'\}/,
    "@react-native-firebase/app's default Kotlin",
  ),
);
const reactNativeKotlin = parseVersion(
  matchOf(
    readText(
      join(projectRoot, 'node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml'),
    ),
    /^kotlin\s*=\s*"([^"]+)"/m,
    "React Native's Gradle plugin's Kotlin",
  ),
);

describe('the Kotlin version of the Android build', () => {
  it('puts the version on the Kotlin plugin, or React Native’s own would be used', () => {
    expect(rootGradle).toMatch(
      /^\s*classpath\("org\.jetbrains\.kotlin:kotlin-gradle-plugin:\$kotlinVersion"\)/m,
    );
  });

  it('reads the Firebase libraries: at most one minor version below their Kotlin', () => {
    expect(minorsBetween(appKotlin, firebaseKotlin)).toBeLessThanOrEqual(1);
  });

  it('is not below React Native’s, which Gradle would take instead', () => {
    expect(compare(appKotlin, reactNativeKotlin)).toBeGreaterThanOrEqual(0);
  });
});
