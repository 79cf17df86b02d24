import { spawn } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';

/**
 * What finding (and installing) a browser needs of the machine. The simulator uses the host's
 * own (`hostSystem`); tests hand in one with a made-up PATH, file system or package manager.
 */
export interface BrowserSystem {
  readonly platform: NodeJS.Platform;
  readonly env: NodeJS.ProcessEnv;
  readonly homeDir: string;
  /** Whether this process runs as the superuser (never on Windows). */
  readonly isRoot: boolean;
  /** The text of /etc/os-release (the Linux distribution's name and family); null elsewhere. */
  readonly osRelease: string | null;
  /** Whether `file` is a regular file this process may run. */
  isExecutable(file: string): boolean;
  /** The names in a folder; none when it cannot be read. */
  listDir(dir: string): readonly string[];
  /**
   * Runs a program found on the system's PATH; its output goes to `output` as it comes. Gives its
   * exit code (127 when it could not be started).
   */
  run(command: string, args: readonly string[], output: (text: string) => void): Promise<number>;
}

/** Whether `file` is a regular file this process may run. */
export function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** This machine, with `env` as its environment. */
export function hostSystem(env: NodeJS.ProcessEnv = process.env): BrowserSystem {
  return {
    platform: process.platform,
    env,
    homeDir: os.homedir(),
    isRoot: process.getuid?.() === 0,
    osRelease: process.platform === 'linux' ? readText('/etc/os-release') : null,
    isExecutable: isExecutableFile,
    listDir: (dir) => {
      try {
        return readdirSync(dir);
      } catch {
        return [];
      }
    },
    run: (command, args, output) =>
      new Promise((resolve) => {
        const child = spawn(command, [...args], {
          env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child.stdout.setEncoding('utf8').on('data', output);
        child.stderr.setEncoding('utf8').on('data', output);
        child.on('error', () => resolve(127));
        child.on('close', (code) => resolve(code ?? 1));
      }),
  };
}
