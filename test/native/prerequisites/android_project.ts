// Readers of the Android project as its build sees it: what autolinking links, what the Gradle
// files declare, what the manifests merge to, and which packages the app's code imports. Plain
// Node and text: no Android SDK, no Gradle run.

import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import ts from 'typescript';

export const projectRoot = join(__dirname, '..', '..', '..');

export const androidFiles = {
  appGradle: join(projectRoot, 'android', 'app', 'build.gradle'),
  rootGradle: join(projectRoot, 'android', 'build.gradle'),
  appManifest: join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  styles: join(projectRoot, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
  strings: join(projectRoot, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
} as const;

export function readText(path: string): string {
  return readFileSync(path, 'utf8');
}

// ---- autolinking ----

/** One library as `react-native config` reports it; `android` is null when it has no Android part. */
export interface AutolinkedDependency {
  readonly root: string;
  readonly platforms: { readonly android?: { readonly sourceDir: string } | null };
}

export interface AutolinkingConfig {
  readonly dependencies: Readonly<Record<string, AutolinkedDependency>>;
  readonly project: { readonly android?: { readonly packageName: string } | null };
}

/**
 * What `npx react-native config` prints, which is what the Gradle build's autolinking reads
 * (settings.gradle's `autolinkLibrariesFromCommand()`). The CLI is started with Node directly, so
 * nothing is looked up on the network; it gets `timeoutMs` and is then killed.
 */
export function readAutolinking(timeoutMs: number): Promise<AutolinkingConfig> {
  const cli = join(projectRoot, 'node_modules', 'react-native', 'cli.js');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'config'],
      { cwd: projectRoot, timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error !== null) {
          const why = error.killed ? `gave no answer within ${timeoutMs} ms` : error.message;
          reject(new Error(`react-native config ${why}\n${stderr}`));
          return;
        }
        try {
          resolve(JSON.parse(stdout) as AutolinkingConfig);
        } catch (parseError) {
          reject(new Error(`react-native config printed no JSON: ${String(parseError)}`));
        }
      },
    );
  });
}

// ---- Gradle ----

/** Gradle text without its comments, so a commented-out line declares nothing. */
function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The "group:artifact" of each dependency a Gradle file declares, in any configuration. */
export function gradleDependencies(gradle: string): Set<string> {
  const found = new Set<string>();
  const declaration =
    /\b(?:implementation|api|compileOnly|runtimeOnly|classpath)\s*\(?\s*(?:platform\s*\()?\s*["']([^"':\s]+):([^"':\s]+)(?::[^"']*)?["']/g;
  for (const [, group, artifact] of withoutComments(gradle).matchAll(declaration)) {
    found.add(`${group}:${artifact}`);
  }
  return found;
}

/** The ids of the plugins a Gradle file applies (`apply plugin:` or a `plugins {}` id). */
export function gradlePlugins(gradle: string): Set<string> {
  const found = new Set<string>();
  const text = withoutComments(gradle);
  for (const [, id] of text.matchAll(/apply\s+plugin\s*:\s*["']([^"']+)["']/g)) found.add(id);
  for (const [, id] of text.matchAll(/\bid\s*\(?\s*["']([^"']+)["']/g)) found.add(id);
  return found;
}

// ---- manifests ----

type XmlNode = Record<string, unknown>;

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Every element as a list, however often it occurs; attributes as their text.
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
});

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  const value = node[`@${name}`];
  return typeof value === 'string' ? value : undefined;
}

export interface ManifestFacts {
  /** Permissions declared, each with whether the declaration removes it in the merge. */
  readonly permissions: ReadonlyMap<string, 'declared' | 'removed'>;
  /** Each activity's name and the configuration changes it handles itself. */
  readonly activities: ReadonlyMap<string, ReadonlySet<string>>;
  /** The application's meta-data, by name: its value (or resource). */
  readonly metaData: ReadonlyMap<string, string>;
}

export function readManifest(text: string): ManifestFacts {
  const root = children(xml.parse(text) as XmlNode, 'manifest')[0];
  const permissions = new Map<string, 'declared' | 'removed'>();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of children(root, tag)) {
      const name = attribute(node, 'android:name');
      if (name === undefined) continue;
      permissions.set(name, attribute(node, 'tools:node') === 'remove' ? 'removed' : 'declared');
    }
  }
  const activities = new Map<string, ReadonlySet<string>>();
  const metaData = new Map<string, string>();
  for (const application of children(root, 'application')) {
    for (const node of children(application, 'activity')) {
      const changes = (attribute(node, 'android:configChanges') ?? '').split('|');
      activities.set(attribute(node, 'android:name') ?? '', new Set(changes.filter(Boolean)));
    }
    for (const node of children(application, 'meta-data')) {
      const value = attribute(node, 'android:value') ?? attribute(node, 'android:resource');
      metaData.set(attribute(node, 'android:name') ?? '', value ?? '');
    }
  }
  return { permissions, activities, metaData };
}

/**
 * Whether the merged manifest holds a permission: the app's own manifest or an autolinked
 * library's declares it, and the app's does not remove it.
 */
export function mergedHasPermission(
  name: string,
  app: ManifestFacts,
  libraries: readonly ManifestFacts[],
): boolean {
  const own = app.permissions.get(name);
  if (own === 'removed') return false;
  return own === 'declared' || libraries.some((lib) => lib.permissions.get(name) === 'declared');
}

/** A library's own manifest, when its Android part has one. */
export function libraryManifest(sourceDir: string): ManifestFacts | undefined {
  const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(path) ? readManifest(readText(path)) : undefined;
}

/** The parent of each style a values file declares. */
export function styleParents(text: string): ReadonlyMap<string, string> {
  const resources = children(xml.parse(text) as XmlNode, 'resources')[0];
  const parents = new Map<string, string>();
  for (const style of children(resources, 'style')) {
    parents.set(attribute(style, 'name') ?? '', attribute(style, 'parent') ?? '');
  }
  return parents;
}

/** The names of the strings a values file declares. */
export function stringNames(text: string): ReadonlySet<string> {
  const resources = children(xml.parse(text) as XmlNode, 'resources')[0];
  return new Set(children(resources, 'string').map((node) => attribute(node, 'name') ?? ''));
}

// ---- the app's imports ----

/** "pkg" of "pkg/sub/path", "@scope/pkg" of "@scope/pkg/sub"; undefined for a relative path. */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) {
    return undefined;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every package the Android bundle's code imports (src/ and the entry index.js), statically,
 * dynamically or by `require`, with the files that import it.
 */
export function importedPackages(): ReadonlyMap<string, readonly string[]> {
  const files = [join(projectRoot, 'index.js'), ...sourceFiles(join(projectRoot, 'src'))];
  const found = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readText(file), true, true);
    for (const { fileName } of importedFiles) {
      const name = packageOf(fileName);
      if (name === undefined) continue;
      const importers = found.get(name) ?? [];
      importers.push(relative(projectRoot, file));
      found.set(name, importers);
    }
  }
  return found;
}

// ---- npm ----

export interface PackageJson {
  readonly version?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly devDependencies?: Readonly<Record<string, string>>;
  readonly peerDependencies?: Readonly<Record<string, string>>;
}

export function readPackageJson(dir: string): PackageJson {
  return JSON.parse(readText(join(dir, 'package.json'))) as PackageJson;
}

/** The installed copy's package.json, or undefined when the package is not installed. */
export function installedPackage(name: string): PackageJson | undefined {
  const dir = join(projectRoot, 'node_modules', name);
  return existsSync(join(dir, 'package.json')) ? readPackageJson(dir) : undefined;
}
