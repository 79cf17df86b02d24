// Builds the simulator's package (sim-package/): the app's core and the simulator bundled with
// esbuild into plain JavaScript, beside the files it serves. `node scripts/build-sim.js` builds
// sim-package/dist; `--types` also writes the type declarations (for packing); `--into DIR`
// builds DIR/dist instead (a copy of the package, so that runs side by side never share one).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const REPO_ROOT = path.resolve(__dirname, '..');
const PACKAGE_DIR = path.join(REPO_ROOT, 'sim-package');

/** The bundles, by name in dist/: the command, the Node API, the Playwright Test fixture. */
const ENTRIES = {
  cli: path.join(PACKAGE_DIR, 'src', 'cli.ts'),
  index: path.join(PACKAGE_DIR, 'src', 'index.ts'),
  playwright: path.join(PACKAGE_DIR, 'src', 'playwright.ts'),
};

/**
 * Loaded, never bundled: the package's run-time dependencies, the fixture's peer, and TypeScript,
 * which only a run from the sources loads (the bundle ships the page client already built).
 */
const EXTERNAL = ['playwright-core', 'ws', '@playwright/test', 'typescript'];

/** Where the bundles find the files they serve, from dist/ (see sim/assets.ts). */
const ASSETS = 'assets';

/** The folders of files copied as they are, and which of their files. */
const COPIED = [
  { from: 'sim/demo', to: 'demo', files: /\.(html|css|js|svg|png|ico|json|txt)$/ },
  { from: 'sim/panel/static', to: 'panel', files: /\.(html|css|js|svg)$/ },
  { from: 'sim/examples/client', to: 'examples/client', files: /\.(html|css|js|svg|png)$/ },
];
const PAGE_CLIENT_SOURCE = 'page-client/src';

/** What a build read, beside the bundles: the check of a stale build reads it back. */
const INPUTS_FILE = 'build-inputs.json';

/** Builds `packageDir`/dist; resolves with the bundle files' paths. */
async function buildSimulator({ packageDir = PACKAGE_DIR, types = false } = {}) {
  const esbuild = require('esbuild');
  const dist = path.join(packageDir, 'dist');
  fs.mkdirSync(dist, { recursive: true });
  const result = await esbuild.build({
    entryPoints: ENTRIES,
    outdir: dist,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    define: { CORVANE_SIM_ASSETS: JSON.stringify(ASSETS) },
    plugins: [oneNodeApi],
    sourcemap: 'linked',
    sourcesContent: false,
    legalComments: 'none',
    logLevel: 'warning',
    metafile: true,
    write: false,
  });
  for (const file of result.outputFiles) {
    const isCommand = path.basename(file.path) === 'cli.js';
    writeAtomically(file.path, isCommand ? `#!/usr/bin/env node\n${file.text}` : file.contents);
  }
  fs.chmodSync(path.join(dist, 'cli.js'), 0o755);
  const copied = await copyAssets(path.join(dist, ASSETS), esbuild);
  if (types) writeDeclarations(packageDir);
  const inputs = [
    ...Object.keys(result.metafile.inputs).map((input) => path.resolve(input)),
    ...copied,
    __filename,
  ];
  writeAtomically(
    path.join(dist, INPUTS_FILE),
    JSON.stringify({ inputs: inputs.map((file) => path.relative(REPO_ROOT, file)) }),
  );
  return result.outputFiles.map((file) => file.path);
}

/**
 * The fixture's import of the Node API stays an import of dist/index.js, so that a process that
 * loads both holds one simulator module, not two copies of it.
 */
const oneNodeApi = {
  name: 'one-node-api',
  setup(build) {
    build.onResolve({ filter: /^\.\/index$/ }, (args) =>
      path.dirname(args.importer) === path.join(PACKAGE_DIR, 'src')
        ? { path: './index.js', external: true }
        : undefined,
    );
  },
};

/** Copies the served files and makes the page client's modules; gives the sources it read. */
async function copyAssets(assets, esbuild) {
  const read = [];
  for (const { from, to, files } of COPIED) {
    const source = path.join(REPO_ROOT, from);
    const names = fs.readdirSync(source).filter((name) => files.test(name));
    replaceFolder(path.join(assets, to), names, (name, target) => {
      writeAtomically(target, fs.readFileSync(path.join(source, name)));
    });
    read.push(source, ...names.map((name) => path.join(source, name)));
  }
  const client = path.join(REPO_ROOT, PAGE_CLIENT_SOURCE);
  const modules = fs.readdirSync(client).filter((n) => n.endsWith('.ts') && !n.endsWith('.d.ts'));
  const made = new Map();
  for (const name of modules) {
    const { code } = await esbuild.transform(fs.readFileSync(path.join(client, name), 'utf8'), {
      loader: 'ts',
      format: 'esm',
      target: 'es2020',
    });
    made.set(name.replace(/\.ts$/, '.js'), code);
  }
  replaceFolder(path.join(assets, 'page-client'), [...made.keys()], (name, target) => {
    writeAtomically(target, made.get(name));
  });
  read.push(client, ...modules.map((name) => path.join(client, name)));
  return read;
}

/** Writes `names` into `folder` with `write` and removes any other file left there. */
function replaceFolder(folder, names, write) {
  fs.mkdirSync(folder, { recursive: true });
  for (const name of names) write(name, path.join(folder, name));
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.isFile() && !names.includes(entry.name)) fs.rmSync(path.join(folder, entry.name));
  }
}

/** The declarations of the Node API and the fixture, from the package's own tsconfig. */
function writeDeclarations(packageDir) {
  const tsc = path.join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  const outDir = path.join(packageDir, 'dist', 'types');
  fs.rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(
    process.execPath,
    [tsc, '-p', path.join(PACKAGE_DIR, 'tsconfig.json'), '--outDir', outDir],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`The type declarations failed:\n${run.stdout}${run.stderr}`);
  }
}

/** A reader of a bundle never sees half a file: each is written beside it, then renamed. */
function writeAtomically(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
}

/**
 * Why the build in `packageDir` must be made again, or null when it is newer than everything it
 * was made from (a source added since is read only once an older file imports it, which changes
 * that file).
 */
function whyStale(packageDir = PACKAGE_DIR) {
  const dist = path.join(packageDir, 'dist');
  let inputs;
  let builtAt;
  try {
    builtAt = fs.statSync(path.join(dist, INPUTS_FILE)).mtimeMs;
    inputs = JSON.parse(fs.readFileSync(path.join(dist, INPUTS_FILE), 'utf8')).inputs;
    for (const name of Object.keys(ENTRIES)) fs.statSync(path.join(dist, `${name}.js`));
  } catch {
    return 'not built yet';
  }
  for (const input of inputs) {
    const file = path.join(REPO_ROOT, input);
    let changedAt;
    try {
      changedAt = fs.statSync(file).mtimeMs;
    } catch {
      return `${input} is gone`;
    }
    if (changedAt > builtAt) return `${input} changed`;
  }
  return null;
}

/** Builds sim-package/dist when it is stale; says so on stderr. */
async function buildIfStale() {
  const why = whyStale();
  if (why === null) return;
  const startedAt = Date.now();
  await buildSimulator();
  process.stderr.write(`Built the simulator (${why}) in ${Date.now() - startedAt} ms.\n`);
}

module.exports = { buildSimulator, buildIfStale, whyStale, PACKAGE_DIR };

if (require.main === module) {
  const args = process.argv.slice(2);
  const into = args.indexOf('--into');
  buildSimulator({
    packageDir: into >= 0 ? path.resolve(args[into + 1]) : PACKAGE_DIR,
    types: args.includes('--types'),
  }).catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
