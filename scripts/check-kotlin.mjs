// `npm run check:kotlin`: compiles every Kotlin file of the app (android/app/src/main/java) with
// the Kotlin compiler from node_modules (kotlin-compiler, the build's major version) against
// declarations only: React Native's and react-native-webview's sources, taken as they stand (the list
// in android/compile-check/sources-from-node-modules.txt), and the stubs under android/compile-check/stubs
// for what cannot be taken that way. No class is packaged or run; see android/compile-check/README.md
// for what a pass proves. Needs a JDK (17): JAVA_HOME, or java on the PATH. Exits with kotlinc's code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const checkDir = path.join(root, 'android', 'compile-check');
const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');

/** Every .kt and .java file under `dir`, sorted, so a run is the same on every machine. */
function sourcesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(kt|java)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The list file's paths (one a line; `#` starts a comment), under node_modules. */
function listedNodeModulesSources() {
  return readFileSync(path.join(checkDir, 'sources-from-node-modules.txt'), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '')
    .map((line) => path.join(root, 'node_modules', line));
}

const appSources = sourcesUnder(path.join(root, 'android/app/src/main/java'));
const sources = [
  ...appSources,
  ...listedNodeModulesSources(),
  ...sourcesUnder(path.join(checkDir, 'stubs')),
];
const out = mkdtempSync(path.join(tmpdir(), 'corvane-kotlin-'));
try {
  const started = Date.now();
  const run = spawnSync(
    kotlinc,
    ['-jvm-target', '17', '-no-reflect', '-nowarn', '-d', out, ...sources],
    { stdio: 'inherit' },
  );
  if (run.error) {
    console.error(`check:kotlin could not start kotlinc: ${run.error.message}`);
    process.exit(2);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (run.status === 0) {
    console.log(
      `check:kotlin: ${appSources.length} Kotlin files of the app compiled (${seconds} s).`,
    );
  }
  process.exit(run.status ?? 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
