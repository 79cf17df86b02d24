import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './sim_process';
import { tempFolder } from './temp';

/** A web team's project with the packed simulator installed as its one dev dependency. */
export interface PackedProject {
  /** The project's folder. */
  readonly dir: string;
  /** The tarball `npm pack` made. */
  readonly tarball: string;
  /** The files the tarball holds. */
  readonly files: readonly string[];
  remove(): void;
}

/** The version of `name` this repository pins (the project gets the same, from npm's cache). */
export function pinnedVersion(name: string): string {
  const manifest = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  };
  const version = manifest.devDependencies[name];
  if (version === undefined) throw new Error(`package.json pins no ${name}`);
  return version;
}

/**
 * The environment of a command a web team runs in its project: none of the npm_* variables of
 * the `npm test` running this suite, which would point npm and npx at this repository, nor
 * Jest's, which Playwright Test takes for a run inside Jest.
 */
export function projectEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(npm_|jest_)/i.test(name)),
  );
}

function npm(args: readonly string[], cwd: string): string {
  return execFileSync('npm', [...args], {
    cwd,
    env: projectEnv(),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Builds the package in a folder of its own (so that runs side by side never share a build),
 * packs it, and installs the tarball into an empty project with `devDependencies` beside it,
 * from npm's cache where it can.
 */
export function installPackedSimulator(devDependencies: readonly string[] = []): PackedProject {
  const folder = tempFolder('sim-package');
  try {
    return packAndInstall(folder, devDependencies);
  } catch (error) {
    // A build or install that failed leaves nothing behind.
    folder.remove();
    throw error;
  }
}

function packAndInstall(
  folder: ReturnType<typeof tempFolder>,
  devDependencies: readonly string[],
): PackedProject {
  const source = path.join(REPO_ROOT, 'sim-package');
  const build = path.join(folder.path, 'package');
  mkdirSync(build);
  for (const file of ['package.json', 'README.md']) {
    copyFileSync(path.join(source, file), path.join(build, file));
  }
  execFileSync(
    process.execPath,
    [path.join(REPO_ROOT, 'scripts', 'build-sim.js'), '--types', '--into', build],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [packed] = JSON.parse(
    npm(['pack', '--ignore-scripts', '--json', '--pack-destination', folder.path], build),
  ) as { filename: string; files: { path: string }[] }[];
  if (packed === undefined) throw new Error('npm pack made no tarball');
  const tarball = path.join(folder.path, packed.filename);
  const dir = path.join(folder.path, 'project');
  mkdirSync(dir);
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'web-team-page', version: '1.0.0', private: true }, null, 2),
  );
  npm(
    [
      'install',
      '--save-dev',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      tarball,
      ...devDependencies,
    ],
    dir,
  );
  return { dir, tarball, files: packed.files.map((file) => file.path), remove: folder.remove };
}
