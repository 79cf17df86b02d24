import { existsSync } from 'node:fs';
import {
  androidFiles,
  gradleDependencies,
  gradlePlugins,
  importedPackages,
  installedPackage,
  libraryManifest,
  mergedHasPermission,
  projectRoot,
  readAutolinking,
  readManifest,
  readPackageJson,
  readText,
  stringNames,
  styleParents,
  type AutolinkingConfig,
  type ManifestFacts,
} from './android_project';
import {
  describeNeed,
  nativeLibraries,
  platformPackages,
  type AndroidNeed,
  type NativeLibrary,
} from './native_libraries';

// A cold machine starts the CLI slowly (it loads every library's react-native.config.js).
const cliTimeoutMs = 120_000;

// Read once for the whole file.
let autolinking: AutolinkingConfig;
beforeAll(async () => {
  autolinking = await readAutolinking(cliTimeoutMs);
}, cliTimeoutMs + 30_000);

const appPackage = readPackageJson(projectRoot);
const names = new Set(nativeLibraries.map((library) => library.name));

/** The Android part autolinking found for a library, if any. */
function androidPart(name: string): { readonly sourceDir: string } | null | undefined {
  return autolinking.dependencies[name]?.platforms.android;
}

/** The app's manifest and every autolinked library's, as the manifest merger gets them. */
function manifests(): { app: ManifestFacts; libraries: ManifestFacts[] } {
  const libraries = Object.keys(autolinking.dependencies).flatMap((name) => {
    const part = androidPart(name);
    const manifest = part ? libraryManifest(part.sourceDir) : undefined;
    return manifest ? [manifest] : [];
  });
  return { app: readManifest(readText(androidFiles.appManifest)), libraries };
}

/** Whether the project declares a need; what is missing otherwise. */
function missing(need: AndroidNeed): string | undefined {
  if ('gradleDependency' in need) {
    const declared = gradleDependencies(readText(androidFiles.appGradle));
    return declared.has(need.gradleDependency) ? undefined : 'no such dependency';
  }
  if ('gradlePlugin' in need) {
    if (!gradlePlugins(readText(androidFiles.appGradle)).has(need.gradlePlugin)) {
      return 'the app module does not apply it';
    }
    const classpath = gradleDependencies(readText(androidFiles.rootGradle));
    return classpath.has(need.classpath) ? undefined : `no classpath ${need.classpath}`;
  }
  if ('permission' in need) {
    const { app, libraries } = manifests();
    return mergedHasPermission(need.permission, app, libraries) ? undefined : 'not declared';
  }
  if ('configChanges' in need) {
    const handled = readManifest(readText(androidFiles.appManifest)).activities.get(
      '.MainActivity',
    );
    const absent = need.configChanges.filter((change) => !handled?.has(change));
    return absent.length === 0 ? undefined : `not handled: ${absent.join('|')}`;
  }
  if ('stringResource' in need) {
    return stringNames(readText(androidFiles.strings)).has(need.stringResource)
      ? undefined
      : 'no such string';
  }
  if ('metaData' in need) {
    const value = readManifest(readText(androidFiles.appManifest)).metaData.get(need.metaData);
    return value === need.value ? undefined : `its value is ${value}`;
  }
  if ('activity' in need) {
    return readManifest(readText(androidFiles.appManifest)).activities.has(need.activity)
      ? undefined
      : 'not declared';
  }
  const parent = styleParents(readText(androidFiles.styles)).get('AppTheme');
  return parent?.startsWith(need.themeParent) ? undefined : `AppTheme's parent is ${parent}`;
}

describe('what the merged manifest leaves out', () => {
  // Images come from Android's photo picker, which needs none of these; a store review asks why
  // an app holds one.
  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  ])('holds no %s', (permission) => {
    const { app, libraries } = manifests();
    expect(mergedHasPermission(permission, app, libraries)).toBe(false);
  });
});

describe('the table of native libraries', () => {
  it('names every package the Android bundle imports', () => {
    const unnamed = [...importedPackages()]
      .filter(([name]) => !platformPackages.has(name) && !names.has(name))
      .map(([name, importers]) => `${name} (imported by ${importers.join(', ')})`);
    expect(unnamed).toEqual([]);
  });

  it('names a package the app does not import only when another of its libraries needs it', () => {
    const imported = importedPackages();
    const unexplained = nativeLibraries
      .filter((library) => !imported.has(library.name))
      .filter(({ name, requiredBy }) => {
        if (requiredBy === undefined || !names.has(requiredBy)) return true;
        const needer = installedPackage(requiredBy);
        return !{ ...needer?.dependencies, ...needer?.peerDependencies }[name];
      })
      .map((library) => library.name);
    expect(unexplained).toEqual([]);
  });

  it('names every library that autolinking adds to the Android build', () => {
    const linked = Object.keys(autolinking.dependencies).filter((name) => androidPart(name));
    expect(linked.filter((name) => !names.has(name))).toEqual([]);
  });
});

describe.each(nativeLibraries.map((library): [string, NativeLibrary] => [library.name, library]))(
  '%s',
  (name, library) => {
    it('is a dependency of the app at an exact version, and installed at that version', () => {
      const wanted = appPackage.dependencies?.[name];
      expect(wanted).toMatch(/^\d+\.\d+\.\d+(-[\w.]+)?$/);
      expect(installedPackage(name)?.version).toBe(wanted);
    });

    it(
      library.kind === 'autolinked'
        ? 'is autolinked into the Android build'
        : 'has no Android part to link',
      () => {
        const part = androidPart(name);
        if (library.kind === 'javascript') {
          expect(part ?? null).toBeNull();
          return;
        }
        expect(part?.sourceDir).toBeDefined();
        expect(existsSync(part!.sourceDir)).toBe(true);
      },
    );

    const needs = library.android.map((need): [string, AndroidNeed] => [describeNeed(need), need]);
    if (needs.length > 0) {
      it.each(needs)('%s', (_need, need) => {
        expect(missing(need)).toBeUndefined();
      });
    }
  },
);

describe('reading the Android project', () => {
  it('counts only the Gradle dependencies that are not commented out, in either quoting', () => {
    const gradle = [
      'dependencies {',
      '    implementation("com.android.installreferrer:installreferrer:2.2")',
      "    implementation 'com.google.android.gms:play-services-ads-identifier:18.0.1'",
      '    // implementation("com.example:left-out:1.0")',
      '    /* implementation("com.example:also-left-out:1.0") */',
      '    implementation("com.facebook.react:react-android")',
      '}',
    ].join('\n');
    expect([...gradleDependencies(gradle)]).toEqual([
      'com.android.installreferrer:installreferrer',
      'com.google.android.gms:play-services-ads-identifier',
      'com.facebook.react:react-android',
    ]);
  });

  test.each<[string, string, boolean]>([
    ['declared by a library only', '', true],
    [
      'removed by the app',
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove" />',
      false,
    ],
    [
      'declared by the app',
      '<uses-permission android:name="com.google.android.gms.permission.AD_ID" />',
      true,
    ],
  ])('merges a permission %s', (_case, appEntry, held) => {
    const app = readManifest(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${appEntry}<application /></manifest>`,
    );
    const library = readManifest(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="com.google.android.gms.permission.AD_ID"/></manifest>',
    );
    expect(mergedHasPermission('com.google.android.gms.permission.AD_ID', app, [library])).toBe(
      held,
    );
    expect(mergedHasPermission('com.google.android.gms.permission.AD_ID', app, [])).toBe(
      appEntry !== '' && held,
    );
  });
});
