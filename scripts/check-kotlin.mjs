// `npm run check:kotlin`: compiles every Kotlin file of the app (android/app/src/main/java) with
// the Kotlin compiler from node_modules (kotlin-compiler, the build's major version) against
// declarations only: React Native's and react-native-webview's sources, taken as they stand (the list
// in android/compile-check/sources-from-node-modules.txt), and the stubs under android/compile-check/stubs
// for what cannot be taken that way. Then it runs the checks under android/compile-check/checks
// (each file's `main`, on plain JVM code of the app); nothing else is packaged or run. See
// android/compile-check/README.md for what a pass proves. Needs a JDK (17): JAVA_HOME, or java on
// the PATH. Exits with the first failing step's code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const checkDir = path.join(root, 'android', 'compile-check');
const kotlinBin = path.join(root, 'node_modules/kotlin-compiler/bin');
const kotlinc = path.join(kotlinBin, 'kotlinc-jvm');
const kotlin = path.join(kotlinBin, 'kotlin');
const checksDir = path.join(checkDir, 'checks');

/** Every .kt and .java file under `dir`, sorted, so a run is the same on every machine. */
function sourcesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(kt|java)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The class holding `main` of a check file: its package and file name, as Kotlin names it. */
function mainClassOf(file) {
  const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
  const name = `${path.basename(file, '.kt')}Kt`;
  return pkg === undefined ? name : `${pkg}.${name}`;
}

/** Runs `command`; its exit code, or 2 (said on the console) when it cannot start. */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    console.error(
      `check:kotlin could not start ${path.basename(command)}: ${result.error.message}`,
    );
    return 2;
  }
  return result.status ?? 1;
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
const checks = sourcesUnder(checksDir);
const sources = [
  ...appSources,
  ...checks,
  ...listedNodeModulesSources(),
  ...sourcesUnder(path.join(checkDir, 'stubs')),
];
const out = mkdtempSync(path.join(tmpdir(), 'corvane-kotlin-'));
let status = 0;
try {
  const started = Date.now();
  status = run(kotlinc, ['-jvm-target', '17', '-no-reflect', '-nowarn', '-d', out, ...sources]);
  if (status === 0) {
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `check:kotlin: ${appSources.length} Kotlin files of the app compiled (${seconds} s).`,
    );
  }
  for (const check of checks) {
    if (status !== 0) break;
    status = run(kotlin, ['-cp', out, mainClassOf(check)]);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
